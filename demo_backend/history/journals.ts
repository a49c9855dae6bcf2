/*
 * Keeps journals in a map by id and writes each save and delete through to the store. The map is
 * filled from the store once, at construction, and reads are answered from it afterwards. `save`
 * and `delete` do not check the owner, so callers go through `get` first.
 */
import type { Store } from '../store/store';
import type { Json } from './wire';

export interface Journal {
  id: number;
  owner: number;
  title: string;
  metaMediaList: Json[];
  stopoverList: { recordId: number; type: 'TRIP' | 'CHARGE'; mediaList: Json[] }[];
  createtime: string;
  updatetime: string;
}

/** The users' long-trip journals, kept in memory and in the store. */
export class JournalStore {
  private readonly byId = new Map<number, Journal>();
  private nextId: number;

  constructor(private readonly store: Store) {
    for (const row of store.journals())
      this.byId.set(row.id, { ...row, stopoverList: row.stopoverList as Journal['stopoverList'] });
    // The 0 covers an empty store, where the first id is 1; with ids 4 and 9 loaded, the next is
    // 10.
    this.nextId = Math.max(0, ...this.byId.keys()) + 1;
  }

  /** A user's journals, newest first. */
  of(owner: number): Journal[] {
    // A map keeps insertion order, and saving an existing id leaves its place, so an edited
    // journal does not move to the front.
    return [...this.byId.values()].filter((j) => j.owner === owner).reverse();
  }

  count(owner: number): number {
    let n = 0;
    for (const j of this.byId.values()) if (j.owner === owner) n++;
    return n;
  }

  /** A journal of this owner; undefined for none or another owner's. */
  get(id: number, owner: number): Journal | undefined {
    const journal = this.byId.get(id);
    return journal?.owner === owner ? journal : undefined;
  }

  newId(): number {
    return this.nextId++;
  }

  save(journal: Journal): void {
    this.byId.set(journal.id, journal);
    this.store.saveJournal(journal);
  }

  delete(id: number): void {
    this.byId.delete(id);
    this.store.deleteJournal(id);
  }
}
