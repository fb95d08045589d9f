// The in-app browser origin's record of what it served to one of the app's frames: the page's
// address and title, and a file it offered. The page in the frame never holds the frame's key,
// so nothing it says changes what the app reads here.

export interface FrameRecord {
  /** Counts what was served; a change means a new page or file. */
  seq: number;
  kind?: 'page' | 'file';
  url?: string;
  title?: string;
  download?: { token: string; name: string; type: string; gesture: boolean };
}

export class FrameRecords {
  private constructor(
    private readonly web: string,
    private readonly id: string,
    private readonly key: string,
  ) {}

  /** Opens a record for a new frame. */
  static async open(web: string): Promise<FrameRecords> {
    const answer = await fetch(`${web}/__inkvale/frames`, { method: 'POST', credentials: 'omit' });
    if (!answer.ok) throw new Error(`the in-app browser answered ${answer.status} for a frame`);
    const { id, key } = (await answer.json()) as { id: string; key: string };
    return new FrameRecords(web, id, key);
  }

  private async post(what: string, body: Record<string, unknown>): Promise<unknown> {
    const answer = await fetch(`${this.web}/__inkvale/frames/${this.id}/${what}`, {
      method: 'POST',
      credentials: 'omit',
      // Plain text, so that the browser asks no preflight.
      headers: { 'Content-Type': 'text/plain;charset=utf-8' },
      body: JSON.stringify({ key: this.key, ...body }),
    });
    if (!answer.ok) throw new Error(`the in-app browser answered ${answer.status} for ${what}`);
    return answer.status === 204 ? undefined : answer.json();
  }

  /** A ticket for one navigation of this frame to `url`. */
  async ticket(url: string, method: 'GET' | 'POST', gesture: boolean): Promise<string> {
    return ((await this.post('tickets', { url, method, gesture })) as { ticket: string }).ticket;
  }

  async state(): Promise<FrameRecord> {
    return (await this.post('state', {})) as FrameRecord;
  }

  /** Where the app's HTTP client fetches the file of an offer (once). */
  downloadUrl(token: string): string {
    return `${this.web}/__inkvale/frames/${this.id}/download/${encodeURIComponent(token)}`;
  }

  async close(): Promise<void> {
    await this.post('close', {});
  }
}
