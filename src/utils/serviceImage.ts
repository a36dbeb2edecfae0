/**
 * The address of an image the service names by a path, with or without a leading "/" ("images/x.png",
 * "/images/x.png"): every screen that shows a record's icon or a marker asks the same address for it.
 * `serviceOrigin` ends with "/".
 */
export function serviceImageUrl(serviceOrigin: string, path: string): string {
  return serviceOrigin + path.replace(/^\/+/, '');
}
