/** The sheet that offers guest sign-in next to the usual sign-in. */
export const LoginChoiceDialog = {
  /** Whether the reader signed in; the sheet itself is not built yet, so never. */
  async show(): Promise<boolean> {
    return false;
  },
};
