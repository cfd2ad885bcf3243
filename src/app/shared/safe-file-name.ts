/**
 * A file name that stays in the directory it is written to: each "/" and each ".." becomes "_", so a
 * name cannot climb out of the directory or into another one. Any other name, blanks included, is kept
 * exactly. A backslash is an ordinary character in the phone's file names and is kept too.
 */
export function safeFileName(name: string): string {
  return name.replace(/\//g, '_').replace(/\.\./g, '__');
}
