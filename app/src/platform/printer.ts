import { Printer as NativePrinter } from '@capgo/capacitor-printer';

/** Hands a whole HTML page to the system's printing, which can also save it as a PDF. */
export interface Printer {
  print(html: string, title: string): Promise<void>;
}

/** Phones: the system's print service, through the printing plugin. */
export class CapacitorPrinter implements Printer {
  async print(html: string, title: string): Promise<void> {
    await NativePrinter.printHtml({ html, name: title });
  }
}

/**
 * Browsers: the page goes into a hidden frame whose print dialog opens, so the app's own page
 * is never what gets printed. The frame stays until the next print: some browsers read it
 * after `print` has returned.
 */
export class BrowserPrinter implements Printer {
  private frame: HTMLIFrameElement | null = null;

  async print(html: string, title: string): Promise<void> {
    this.frame?.remove();
    const frame = document.createElement('iframe');
    this.frame = frame;
    frame.title = title;
    frame.dataset.print = '';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0';
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.srcdoc = html;
    document.body.append(frame);
    await loaded;
    const win = frame.contentWindow;
    if (!win) return;
    // Printing before the bundled font is in would print boxes for Bengali letters.
    await win.document.fonts.ready;
    win.focus();
    win.print();
  }
}
