// The HR clock: real time unless a test moves it (frozen, or shifted and still running).

export class ServerClock {
  private offset = 0;
  private frozen: number | null = null;

  now(): number {
    return this.frozen ?? Date.now() + this.offset;
  }

  set(at: number | null, freeze = false): void {
    if (at === null) {
      this.offset = 0;
      this.frozen = null;
    } else if (freeze) {
      this.frozen = at;
    } else {
      this.frozen = null;
      this.offset = at - Date.now();
    }
  }
}
