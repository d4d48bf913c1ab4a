/** The messages between the page and the zip worker. */
import type { ZipEntry, ZipInput, ZipLimits, ZipRefusal } from "../zipArchives.ts";

/**
 * The page picks the `id` and the worker copies it into each reply, which is how a reply finds its
 * call.
 */
export type ZipRequest =
  | { readonly id: number; readonly kind: "pack"; readonly entries: readonly ZipInput[] }
  | {
      readonly id: number;
      readonly kind: "unpack";
      readonly zip: Blob;
      readonly limits: ZipLimits;
    };

/**
 * Progress may come many times for one id; any other kind ends the call. A refusal travels as its
 * bare reason, from which the page builds the error again.
 */
export type ZipReply =
  | {
      readonly id: number;
      readonly kind: "progress";
      readonly done: number;
      readonly total: number;
    }
  | { readonly id: number; readonly kind: "packed"; readonly zip: Blob }
  | { readonly id: number; readonly kind: "unpacked"; readonly entries: ZipEntry[] }
  | { readonly id: number; readonly kind: "refused"; readonly reason: ZipRefusal }
  | { readonly id: number; readonly kind: "failed"; readonly message: string };
