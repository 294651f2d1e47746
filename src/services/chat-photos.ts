// Reading a picture picked for the chat: where its file lies, and the content type it is sent with.

/** The file of a picture's address: its directory (a "file://" address) and its name without a query. */
export function pictureFile(address: string): { directory: string; name: string } {
  const slash = address.lastIndexOf('/');
  const directory = address.slice(0, slash);
  return {
    directory: address.includes('file://') ? directory : `file://${directory}`,
    name: address.slice(slash + 1).split('?')[0],
  };
}

/**
 * The content type a picture is sent with, read from its file name: JPEG unless the name holds ".gif", ".png" or
 * ".webp" after its first character, tested in that order so that the last match wins. The test minds the letter
 * case, as the cameras write their names in lower case.
 */
export function pictureMimeType(name: string): string {
  let type = 'image/jpeg';
  if (name.indexOf('.gif') > 0) type = 'image/gif';
  if (name.indexOf('.png') > 0) type = 'image/png';
  if (name.indexOf('.webp') > 0) type = 'image/webp';
  return type;
}
