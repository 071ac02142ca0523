type Ausgang = 'offen' | 'gebucht' | 'fehlgeschlagen';

interface Runde {
  readonly id: number;
  ausgang: Ausgang;
  animationVorbei: boolean;
}

/**
 * Decides when "Runde gebucht" may be shown: only for a round whose animation has
 * ended and whose booking the backend confirmed, in whichever order the two arrive.
 */
export class RundenMeldung {
  private naechsteId = 1;
  private runden: Runde[] = [];

  start(): number {
    const id = this.naechsteId++;
    this.runden.push({ id, ausgang: 'offen', animationVorbei: false });
    return id;
  }

  /** Returns how many "Runde gebucht" toasts are due now. */
  gebucht(id: number): number {
    return this.setze(id, 'gebucht');
  }

  fehlgeschlagen(id: number): number {
    return this.setze(id, 'fehlgeschlagen');
  }

  /** The overlay ended: every round started so far has had its animation. */
  animationVorbei(): number {
    for (const runde of this.runden) runde.animationVorbei = true;
    return this.faellig();
  }

  private setze(id: number, ausgang: Ausgang): number {
    const runde = this.runden.find((r) => r.id === id);
    if (runde) runde.ausgang = ausgang;
    return this.faellig();
  }

  private faellig(): number {
    const fertig = this.runden.filter((r) => r.animationVorbei && r.ausgang !== 'offen');
    this.runden = this.runden.filter((r) => !fertig.includes(r));
    return fertig.filter((r) => r.ausgang === 'gebucht').length;
  }
}
