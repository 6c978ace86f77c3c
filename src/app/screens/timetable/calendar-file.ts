import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { getPlatformName } from '../../core/platform-info';

/** How the file reached the student. */
export type Delivery = 'downloaded' | 'shared';

/**
 * Hands an iCalendar file to the student: the web build downloads it; a phone writes it to the
 * app's cache and opens the share sheet, where the calendar app takes it.
 */
export async function deliverCalendarFile(fileName: string, text: string): Promise<Delivery> {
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
    return 'downloaded';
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
  return 'shared';
}

/** How long a toast stays: long enough to be read. */
const TOAST_MS = 6000;

export interface HandOver {
  fileName: string;
  text: string;
  /** The toast's text, in the student's language. */
  message: string;
  /** The bar the toast stands above, when the screen has one (the tab bar). */
  anchor?: HTMLElement;
}

/**
 * Delivers the file and, where a download gives no sign of its own, says so in a toast. A phone's
 * share sheet is its own answer.
 */
export async function handOverCalendarFile(
  injector: Injector,
  file: HandOver,
  deliver: typeof deliverCalendarFile = deliverCalendarFile,
): Promise<void> {
  if ((await deliver(file.fileName, file.text)) !== 'downloaded') return;
  const toasts = injector.get(ToastController);
  // A second export replaces the first one's toast rather than stacking on it.
  await toasts.dismiss().catch(() => undefined);
  const toast = await toasts.create({
    message: file.message,
    // Long enough to be read, and closed by its button before that.
    duration: TOAST_MS,
    buttons: [{ text: injector.get(TranslateService).instant('a11y.close') as string, role: 'cancel' }],
    position: 'bottom',
    positionAnchor: file.anchor,
    cssClass: 'calendar-file-toast',
  });
  await toast.present();
}
