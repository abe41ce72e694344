/** A browser-style multipart form upload to an outside address (the media bucket). */
export interface FormUploadPort {
  /**
   * Posts the fields in their order and the file part last. `chunked` asks for chunked transfer
   * encoding instead of a length known in advance. Resolves with the answer's status, or 0 for a
   * network failure; never throws.
   */
  post(url: string, fields: [string, string][], file: { field: string; name: string; type: string; data: Blob }, options: { chunked: boolean }): Promise<number>;
}

export function createFormUpload(): FormUploadPort {
  return {
    async post(url, fields, file) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      form.append(file.field, new File([file.data], file.name, { type: file.type }));
      try {
        // The web view's HTTP client sends a form with its length known; it offers no chunked
        // form bodies, so `chunked` cannot be honoured here.
        const answer = await fetch(url, { method: 'POST', body: form, cache: 'no-store', credentials: 'omit' });
        return answer.status;
      } catch {
        return 0;
      }
    },
  };
}
