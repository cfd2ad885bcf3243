/** What a request needs of an API entry: its method and its address. */
export interface ApiTarget {
  readonly method: string;
  readonly url: string;
}
