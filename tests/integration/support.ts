import type { Http, HttpResponse } from '@/platform';

async function parse(res: Response): Promise<HttpResponse> {
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: res.status, body: undefined };
  }
}

/** The platform's HTTP service over Node's fetch, so the client really talks to the service. */
export const nodeHttp: Http = {
  async postForm(url, body, headers) {
    return parse(await fetch(url, { method: 'POST', body, headers }));
  },
  async upload(url, file, fileField, fields) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(fileField, file.blob ?? new Blob([]), file.name ?? 'image.jpg');
    return parse(await fetch(url, { method: 'POST', body: form }));
  },
  async download() {
    throw new Error('not used here');
  },
};
