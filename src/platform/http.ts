// HTTP GET for plain files on the web (the version file of the update check).
export type HttpResponse = { status: number; body: string };
export type HttpGet = (url: string, headers?: Record<string, string>) => Promise<HttpResponse>;

export const httpGet: HttpGet = async (url, headers) => {
  const response = await fetch(url, { headers });
  return { status: response.status, body: await response.text() };
};
