import type { ContactsPort, PhoneContact } from '../contacts';
import type { KeyboardPort } from '../keyboard';

export class FakeContacts implements ContactsPort {
  saved: PhoneContact[] = [];
  /** Whether saving works (false: e.g. the permission was refused). */
  works = true;
  async save(contact: PhoneContact): Promise<boolean> {
    if (this.works) this.saved.push(contact);
    return this.works;
  }
}

export class FakeKeyboard implements KeyboardPort {
  overlays = false;
  private listeners = new Set<(shown: boolean, height: number) => void>();
  onChange(listener: (shown: boolean, height: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  /** Test control: the keyboard opens (height > 0) or closes. */
  fire(height: number): void {
    for (const l of this.listeners) l(height > 0, height);
  }
}
