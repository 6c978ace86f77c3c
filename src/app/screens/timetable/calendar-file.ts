import { getPlatformName } from '../../core/platform-info';

/**
 * Hands an iCalendar file to the student: the web build downloads it; a phone writes it to the
 * app's cache and opens the share sheet, where the calendar app takes it.
 */
export async function deliverCalendarFile(fileName: string, text: string): Promise<void> {
  if ((await getPlatformName()) === 'web') {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return;
  }
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const written = await Filesystem.writeFile({
    path: fileName,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ files: [written.uri] });
  } catch {
    // Closing the share sheet without a choice is not a failure.
  }
}
