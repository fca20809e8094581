/**
 * In a browser WhatsApp opens in a new tab; mailto: and tel: go to the handler the browser
 * has for them, which leaves the page where it is (a new tab would stay blank).
 */
export async function openContact(url: string): Promise<void> {
  if (url.startsWith('https:')) window.open(url, '_blank', 'noopener');
  else window.location.assign(url);
}
