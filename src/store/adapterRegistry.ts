import { AdapterAlreadyRegisteredError } from "./errors.ts";
import { MAX_TYPE_ID, type AdapterLookup, type TypeAdapter } from "./frameCodec.ts";

/** The record-type adapters of one store, one per type id. */
export class AdapterRegistry implements AdapterLookup {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  /** Adds the adapter; refuses an invalid type id or a second adapter for one. */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`A type id is a whole number from 0 to ${MAX_TYPE_ID}, not ${typeId}`);
    }
    if (this.adapters.has(typeId)) throw new AdapterAlreadyRegisteredError(typeId);
    this.adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}
