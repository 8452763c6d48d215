import type { FastifyRequest } from 'fastify';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ApiError, invalid } from './apiError';
import { pictureInfoOfFile, type PictureInfo } from './pictures';
import { randomToken } from './secrets';
import { storageFailure } from './storageErrors';
import { cleanText } from './text';
import type { UploadSlots } from './uploadSlots';

/** A file that has arrived whole is kept under this suffix until the database holds its name. */
export const stagedSuffix = '.part';

export interface FormOptions {
  limits: { fileSize: number; files: number; fields?: number; fieldSize?: number };
  /** The message of the 400 for a body that is not a readable form (cut off, no boundary, not a form at all). */
  unreadable: string;
  /** The refusal of a text field longer than limits.fieldSize, which would otherwise arrive cut short. */
  fieldTooLong?: (field: string) => ApiError;
}

export type Received =
  | { kind: 'picture'; name: string; info: PictureInfo; bytes: number }
  | { kind: 'too-large' }
  | { kind: 'not-a-picture' };

interface Staged {
  temp: string;
  final?: string;
}

/**
 * One multipart upload: its parts read in order with one handling of a broken body, its files
 * streamed to disk within their limits and kept under temporary names, which become the real
 * ones only once the database holds them (`keep`). `close` removes whatever was not kept and
 * frees the upload's slot, so a refusal, a failed write or a crash leaves no file behind
 * (what a crash leaves is swept at the next start).
 */
export class UploadForm {
  private staged: Staged[] = [];

  private constructor(
    private readonly request: FastifyRequest,
    private readonly options: FormOptions,
    private readonly release: () => void,
  ) {}

  /** Waits for a slot among the uploads in flight; call only once the route's own checks have passed. */
  static async open(slots: UploadSlots, request: FastifyRequest, options: FormOptions): Promise<UploadForm> {
    return new UploadForm(request, options, await slots.take());
  }

  /** The parts in the order sent; text fields arrive cleaned (see cleanText). */
  async *parts(): AsyncGenerator<Multipart> {
    try {
      // A file past its limit arrives cut short and marked, for the route to refuse by its own field.
      const options = { limits: this.options.limits, throwFileSizeLimit: false } as Parameters<FastifyRequest['parts']>[0];
      const parts = this.request.parts(options) as AsyncIterable<Multipart>;
      for await (const part of parts) {
        if (part.type === 'field') {
          if (part.valueTruncated) throw (this.options.fieldTooLong ?? tooLong)(part.fieldname);
          if (typeof part.value === 'string') part.value = cleanText(part.value, part.fieldname);
        }
        yield part;
      }
    } catch (error) {
      throw this.refusal(error);
    }
  }

  /** Reads a file part to its end without keeping it. */
  async skip(part: MultipartFile): Promise<void> {
    try {
      for await (const chunk of part.file) void chunk;
    } catch (error) {
      throw this.refusal(error);
    }
  }

  /** Streams a file part into `dir` and reads its picture type and size from the file's own headers. */
  async receivePicture(part: MultipartFile, dir: string): Promise<Received> {
    const stem = randomToken(24);
    const entry: Staged = { temp: path.join(dir, `${stem}${stagedSuffix}`) };
    try {
      mkdirSync(dir, { recursive: true });
      this.staged.push(entry);
      await pipeline(part.file, createWriteStream(entry.temp, { flags: 'wx' }));
    } catch (error) {
      throw this.refusal(error);
    }
    const info = part.file.truncated ? undefined : pictureInfoOfFile(entry.temp);
    if (!info) {
      this.drop(entry);
      return part.file.truncated ? { kind: 'too-large' } : { kind: 'not-a-picture' };
    }
    const name = `${stem}.${info.ext}`;
    entry.final = path.join(dir, name);
    return { kind: 'picture', name, info, bytes: statSync(entry.temp).size };
  }

  /** Gives the received pictures their names; called once the database has committed them. */
  keep(): void {
    for (const entry of this.staged.filter((s) => s.final)) {
      try {
        renameSync(entry.temp, entry.final!);
      } catch (error) {
        // The row is committed: the start-up sweep gives the file its name.
        console.error(error);
      }
    }
    this.staged = [];
  }

  close(): void {
    for (const entry of this.staged) rmSync(entry.temp, { force: true });
    this.staged = [];
    this.release();
  }

  private drop(entry: Staged): void {
    rmSync(entry.temp, { force: true });
    this.staged = this.staged.filter((s) => s !== entry);
  }

  private refusal(error: unknown): unknown {
    if (error instanceof ApiError) return error;
    const storage = storageFailure(error);
    if (storage) return storage;
    // The multipart limits keep their own 4xx; whatever else breaks the body is the sender's fault.
    const status = (error as { statusCode?: number } | null)?.statusCode;
    if (status !== undefined && status < 500) return error;
    return new ApiError(400, this.options.unreadable);
  }
}

const tooLong = (field: string) => invalid(field, 'This field is too long.');
