import type { AppPage } from './app';

/** The group screens as a user goes through them. */
export class GroupPages {
  constructor(readonly app: AppPage) {}

  /** Opens a screen by typing its address, as a link would. */
  async type(route: string, query: Record<string, string> = {}): Promise<void> {
    const search = new URLSearchParams(query).toString();
    await this.app.page.evaluate(
      (hash) => (window.location.hash = hash),
      `#/${route}${search ? `?${search}` : ''}`,
    );
    await this.app.shows(route);
  }

  /** Ids of the rows of a pick list, and whether each is ticked. */
  async pickRows(): Promise<Array<[string, boolean]>> {
    const rows = this.app.top().locator('[data-test="pick-row"]');
    const out: Array<[string, boolean]> = [];
    for (const row of await rows.all()) {
      const id = (await row.getAttribute('data-id')) ?? '';
      const ticked = (await row.locator('[role="checkbox"]').getAttribute('aria-checked')) === 'true';
      out.push([id, ticked]);
    }
    return out.sort(([x], [y]) => x.localeCompare(y));
  }

  async tick(id: string): Promise<void> {
    await this.app.top().locator(`[data-test="pick-row"][data-id="${id}"]`).click();
  }

  /** Ids of the member tiles, sorted. */
  async tiles(): Promise<string[]> {
    const ids = await this.app
      .top()
      .locator('[data-test="member-tile"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
    return ids.sort();
  }

  /** The pixels of the QR card's image, drawn as the browser draws it. */
  async qrPixels(): Promise<{ data: number[]; width: number; height: number }> {
    const img = this.app.part('qr-image');
    await img.waitFor({ state: 'visible' });
    return img.evaluate(async (el: HTMLImageElement) => {
      await el.decode();
      const size = 400;
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size, size);
      g.drawImage(el, 0, 0, size, size);
      return { data: Array.from(g.getImageData(0, 0, size, size).data), width: size, height: size };
    });
  }
}
