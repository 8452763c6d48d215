import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ApiError, invalid } from './apiError';
import { settlePicture, type PictureInfo } from './pictures';
import { randomToken } from './secrets';
import { storageFailure } from './storageErrors';
import { cleanText } from './text';
import type { Settings } from '../settings';
import type { UploadSlots } from './uploadSlots';

/** A file that has arrived whole is kept under this suffix until the database holds its name. */
export const stagedSuffix = '.part';

export const tooSlowMessage = 'The upload arrived too slowly and was stopped. Please try again on a better connection.';

/** What an upload needs of the service: its slots and the limits it reads by. */
export interface UploadContext {
  uploads: UploadSlots;
  settings: Pick<Settings, 'uploadMinBytesPerSecond' | 'uploadRateWindowSeconds' | 'pictureMaxPixels'>;
}

export interface FormOptions {
  /** The sender's account: one account has one upload read at a time. */
  account: string;
  limits: { fileSize: number; files: number; fields?: number; fieldSize?: number };
  /** The message of the 400 for a body that is not a readable form (cut off, no boundary, not a form at all). */
  unreadable: string;
  /** The refusal of a text field longer than limits.fieldSize, which would otherwise arrive cut short. */
  fieldTooLong?: (field: string) => ApiError;
}

export type Received =
  { kind: 'picture'; name: string; info: PictureInfo; bytes: number } | { kind: 'too-large' } | { kind: 'too-many-pixels' } | { kind: 'not-a-picture' };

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
  private readonly stopWatch: () => void;

  private constructor(
    private readonly ctx: UploadContext,
    private readonly request: FastifyRequest,
    private readonly options: FormOptions,
    private readonly release: () => void,
  ) {
    this.stopWatch = watchRate(request, ctx.settings);
  }

  /** Waits for a slot among the uploads in flight; call only once the route's own checks have passed. */
  static async open(ctx: UploadContext, request: FastifyRequest, options: FormOptions): Promise<UploadForm> {
    return new UploadForm(ctx, request, options, await ctx.uploads.take(options.account));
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

  /**
   * Streams a file part into `dir`, decodes it whole and keeps it no longer than `longSide` pixels
   * on either side (see settlePicture).
   */
  async receivePicture(part: MultipartFile, dir: string, longSide: number): Promise<Received> {
    const stem = randomToken(24);
    const entry: Staged = { temp: path.join(dir, `${stem}${stagedSuffix}`) };
    try {
      mkdirSync(dir, { recursive: true });
      this.staged.push(entry);
      await pipeline(part.file, createWriteStream(entry.temp, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      throw this.refusal(error);
    }
    if (part.file.truncated) {
      this.drop(entry);
      return { kind: 'too-large' };
    }
    let settled;
    try {
      settled = await settlePicture(entry.temp, path.join(dir, `${stem}.redrawn${stagedSuffix}`), this.ctx.settings.pictureMaxPixels, longSide);
    } catch (error) {
      throw this.refusal(error);
    }
    if (settled.kind !== 'picture') {
      this.drop(entry);
      return settled;
    }
    const { info } = settled;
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
    this.stopWatch();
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

const endsConnection = Symbol('endsConnection');
type Marked = FastifyRequest['raw'] & { [endsConnection]?: boolean };

/**
 * Ends with 408 a body that brings fewer than the floor's bytes over the last window: a stall
 * shorter than the window, after a faster start, is not punished. Counted off the socket from the
 * moment the upload has its slot, so time spent waiting for one does not count.
 */
function watchRate(request: FastifyRequest, settings: UploadContext['settings']): () => void {
  const raw = request.raw;
  const windowSeconds = settings.uploadRateWindowSeconds;
  const floor = settings.uploadMinBytesPerSecond * windowSeconds;
  if (floor <= 0 || windowSeconds <= 0) return () => undefined;
  const read = () => raw.socket?.bytesRead ?? 0;
  const samples = [read()];
  const timer = setInterval(() => {
    if (raw.complete) return clearInterval(timer);
    samples.push(read());
    if (samples.length <= windowSeconds) return;
    const arrived = samples[samples.length - 1] - samples[samples.length - 1 - windowSeconds];
    samples.shift();
    if (arrived >= floor) return;
    clearInterval(timer);
    (raw as Marked)[endsConnection] = true;
    // The form's reader listens for errors of the body and ends the parts with this one.
    if (raw.listenerCount('error') > 0) raw.emit('error', new ApiError(408, tooSlowMessage));
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * An answer given before its body is read whole (a refusal mid-form, a body too slow) would
 * leave the rest of the body unread on a kept-alive connection, and the next request on it
 * unanswered. The rest is read and dropped after the answer, when it is no more than
 * `drainBytes`; a longer or too slow one closes the connection instead.
 */
export function registerUploadEnds(app: FastifyInstance, drainBytes: number): void {
  const unread = (raw: FastifyRequest['raw']) => !raw.complete && !raw.destroyed;
  const left = (request: FastifyRequest) => {
    const declared = Number(request.headers['content-length']);
    return Number.isFinite(declared) ? declared - (request.raw.socket?.bytesRead ?? 0) : Infinity;
  };
  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw as Marked;
    if (!unread(raw)) return;
    if (raw[endsConnection] || left(request) > drainBytes) {
      raw[endsConnection] = true;
      reply.header('Connection', 'close');
    }
  });
  app.addHook('onResponse', async (request) => {
    const raw = request.raw as Marked;
    if (!unread(raw)) return;
    raw.unpipe();
    if (raw[endsConnection]) {
      raw.socket?.destroySoon();
      return;
    }
    let drained = 0;
    raw.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > drainBytes) raw.socket?.destroy();
    });
    raw.resume();
  });
}
