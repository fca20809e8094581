/** In a browser a document opens in a new tab, leaving the app where it was. */
export const UrlLauncher = {
  async canOpenURL(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  },
  async openURL(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  },
};
