/** Display names as the app shows them. */
export const UserNameFormatter = {
  /**
   * Lower case with the first character of each word in capitals. Only single blanks separate words, so
   * "D'AMICO" gives "D'amico", "ROSSI-BIANCHI" gives "Rossi-bianchi" and two blanks in a row stay two.
   */
  formatUserName(name: string): string {
    return name
      .toLowerCase()
      .split(' ')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(' ');
  },
};
