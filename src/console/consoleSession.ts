// Who is signed in to the console, and the CSRF token that the next change must carry.
import { reactive } from 'vue';
import type { Static } from 'typebox';
import type { Permission } from '../../contract/console/roles';
import type { Organiser as OrganiserSchema } from '../../contract/console/session';
import type { ConsoleApi } from './consoleApi';

export type Organiser = Static<typeof OrganiserSchema>;

interface SessionAnswer {
  organiser: Organiser | null;
  csrfToken: string;
}

export type SessionPhase = 'loading' | 'signed-out' | 'signed-in' | 'ended';

export class ConsoleSession {
  readonly state = reactive({ phase: 'loading' as SessionPhase, organiser: null as Organiser | null, csrfToken: '' });
  api!: ConsoleApi;

  can(permission: Permission): boolean {
    return !!this.state.organiser?.permissions.includes(permission);
  }

  private take(answer: SessionAnswer): void {
    this.state.organiser = answer.organiser;
    this.state.csrfToken = answer.csrfToken;
    this.state.phase = answer.organiser ? 'signed-in' : 'signed-out';
  }

  async load(): Promise<boolean> {
    const r = await this.api.call('GET session');
    if (!r.ok) return false;
    this.take(r.value);
    return true;
  }

  /** Resolves to nothing on success, else to the failure (wrong password, throttled, unreachable). */
  async signIn(email: string, password: string) {
    const r = await this.api.call('POST session', { body: { email, password } });
    if (r.ok) this.take(r.value);
    return r.ok ? undefined : r;
  }

  async signOut(): Promise<void> {
    const r = await this.api.call('DELETE session');
    if (r.ok) this.take(r.value);
    else await this.load();
  }

  /** The service refused the session (idle, signed out elsewhere, account disabled). */
  ended(): void {
    if (this.state.phase !== 'signed-in') return;
    this.state.organiser = null;
    this.state.phase = 'ended';
    // a fresh token for the next sign-in
    void this.api.call('GET session').then((r) => {
      if (r.ok) this.state.csrfToken = r.value.csrfToken;
    });
  }
}
