import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a link ("tel:", "sms:", "mailto:", web) to the phone and says whether anything took it. */
export interface Launcher {
  open(link: string): Promise<boolean>;
}

/**
 * The phone's own handler for the link. Android answers whether an activity started for it,
 * iOS whether the scheme is handled.
 */
export class CapacitorLauncher implements Launcher {
  async open(link: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url: link })).completed;
  }
}

const WEB_LINK = /^https?:/i;

/**
 * A browser cannot tell whether a "tel:" or "sms:" link found a handler, so handing it over
 * counts as taken; a web link counts as taken unless the new tab was blocked.
 */
export class BrowserLauncher implements Launcher {
  async open(link: string): Promise<boolean> {
    if (WEB_LINK.test(link)) {
      const tab = window.open(link, '_blank');
      if (tab === null) return false;
      // The opened page must not be able to steer this one.
      tab.opener = null;
      return true;
    }
    const anchor = document.createElement('a');
    anchor.href = link;
    anchor.click();
    return true;
  }
}

/** Remembers every link and answers as told; stands in for the dialler and messaging apps. */
export class RecordingLauncher implements Launcher {
  readonly links: string[] = [];
  /** What the next links answer: false plays a phone with no app for them. */
  answer = true;

  async open(link: string): Promise<boolean> {
    this.links.push(link);
    return this.answer;
  }
}
