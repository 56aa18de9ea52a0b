export const SECURE_API_URL_MISSING_MESSAGE = "Configure the Model Secure API URL in the settings.";
export const SECURE_API_URL_REFUSED_MESSAGE =
  "The Model Secure API URL must use https, or http to this computer (localhost, 127.0.0.1 or ::1). " +
  "The database password was not sent.";

/**
 * The crawl sends a database password, and the URL comes from a project file that anyone may have
 * written: only https, or plain http to a loopback address, may receive it.
 */
export function isAllowedSecureApiUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  const host = url.hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
