// A small multipart/form-data reader for the object-storage upload: enough
// for a browser's or undici's FormData (text fields and file parts).

export interface FilePart {
  filename: string
  contentType: string
  bytes: Buffer
}

export interface MultipartBody {
  /**
   * Keyed by the part's name, so of two parts with the same name the later one is kept.
   */
  fields: Record<string, string>
  files: Record<string, FilePart>
}

/**
 * Takes a quoted boundary whole or a bare one up to the next `;`; null when the header is missing
 * or names none.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  return match ? (match[1] ?? match[2]).trim() : null
}

export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const result: MultipartBody = { fields: {}, files: {} }
  const delimiter = Buffer.from(`--${boundary}`)
  let start = body.indexOf(delimiter)
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    // Each delimiter ends one part and starts the next. The closing one has no successor, so the
    // loop stops there.
    if (next === -1) break
    // a part runs from after the delimiter's CRLF to before the next CRLF--boundary
    const part = body.subarray(start + delimiter.length + 2, next - 2)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8')
      const content = part.subarray(headerEnd + 4)
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? ''
      // The `\b` keeps this from matching inside `filename=`, where no word boundary comes before
      // `name`.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      if (name !== undefined) {
        if (filename !== undefined) {
          const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream'
          // `content` is only a view into the request body; Buffer.from copies it, so the file's
          // bytes do not share the body's memory.
          result.files[name] = { filename, contentType, bytes: Buffer.from(content) }
        } else {
          result.fields[name] = content.toString('utf8')
        }
      }
    }
    start = next
  }
  return result
}
