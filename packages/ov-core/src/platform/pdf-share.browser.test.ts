import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebPdfShare } from './pdf-share';

const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]); // "%PDF-"

// Downloads are caught at the click on the link, before the browser would save anything.
let downloads: { name: string; href: string }[] = [];
const onClick = (e: MouseEvent) => {
  const a = (e.target as Element).closest('a');
  if (a?.download) {
    e.preventDefault();
    downloads.push({ name: a.download, href: a.href });
  }
};
beforeEach(() => {
  downloads = [];
  document.addEventListener('click', onClick, true);
});
afterEach(() => document.removeEventListener('click', onClick, true));

function sharer(canShare: boolean, share: (data: ShareData) => Promise<void>) {
  const shared: ShareData[] = [];
  return {
    shared,
    nav: {
      canShare: (data: ShareData) => canShare && (data.files?.length ?? 0) > 0,
      share: (data: ShareData) => {
        shared.push(data);
        return share(data);
      },
    },
  };
}

describe('WebPdfShare', () => {
  it('hands the file to the Web Share API where it takes files', async () => {
    const s = sharer(true, async () => undefined);
    await new WebPdfShare(s.nav).sharePdf(bytes, 'Payslip-2025-03-1042.pdf');
    expect(s.shared).toHaveLength(1);
    const file = s.shared[0].files?.[0];
    expect(file?.name).toBe('Payslip-2025-03-1042.pdf');
    expect(file?.type).toBe('application/pdf');
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(bytes);
    expect(downloads).toEqual([]);
  });

  it('downloads the file under its name where sharing files is not offered', async () => {
    await new WebPdfShare(sharer(false, async () => undefined).nav).sharePdf(bytes, 'a.pdf');
    await new WebPdfShare({}).sharePdf(bytes, 'b.pdf');
    expect(downloads.map((d) => d.name)).toEqual(['a.pdf', 'b.pdf']);
    const saved = await (await fetch(downloads[0].href)).arrayBuffer();
    expect(new Uint8Array(saved)).toEqual(bytes);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('a closed share sheet is done; a refused share downloads instead; other failures pass on', async () => {
    const abort = sharer(true, async () => {
      throw new DOMException('closed', 'AbortError');
    });
    await new WebPdfShare(abort.nav).sharePdf(bytes, 'x.pdf');
    expect(downloads).toEqual([]);

    const refused = sharer(true, async () => {
      throw new DOMException('no gesture', 'NotAllowedError');
    });
    await new WebPdfShare(refused.nav).sharePdf(bytes, 'y.pdf');
    expect(downloads.map((d) => d.name)).toEqual(['y.pdf']);

    const broken = sharer(true, async () => {
      throw new DOMException('bad data', 'DataError');
    });
    await expect(new WebPdfShare(broken.nav).sharePdf(bytes, 'z.pdf')).rejects.toThrow('bad data');
  });
});
