import { Injectable, inject } from '@angular/core';

import { ApiService, type Outcome } from '../../../api/api.service';
import type { MessageItem } from '../../../api/messages';
import { AuthService } from '../../../auth/auth.service';
import { CustomService } from '../../../ui/custom.service';
import { StorageService } from '../../../core/storage.service';

/** An entry takes up a first request only this soon after it was sent. */
const TAKE_WITHIN_MS = 5000;

interface Started {
  token: string;
  session: number;
  at: number;
  messages: Promise<MessageItem[]>;
  outcome: Outcome;
}

/**
 * The Now tab's first request (the unread messages), sent the moment the tab's guard has let the
 * student in, so that it is on the wire while the tab frame and the tab are being built. The
 * tab's next entry takes it up in place of sending its own; nothing is sent offline, before the
 * network is known, or without a token, since the entry itself would send nothing then.
 */
@Injectable({ providedIn: 'root' })
export class NowHeadStart {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly custom = inject(CustomService);
  private readonly storage = inject(StorageService);
  private started?: Started;

  /** Resolves once the request is on its way (or when none is sent). */
  async start(): Promise<void> {
    this.started = undefined;
    if (!this.custom.networkStatus) return;
    const session = this.storage.session;
    const token = await this.auth.getAccessToken();
    if (!token || session !== this.storage.session) return;
    const outcome: Outcome = {};
    const messages = this.api.getMessagesUnreaded(token, outcome);
    // Taken up or not, a failure here is the entry's to see, never an unhandled rejection.
    messages.catch(() => undefined);
    this.started = { token, session, at: Date.now(), messages, outcome };
  }

  /**
   * The running first request for this token, once; undefined when there is none to take up.
   * `outcome` learns how it went, once it has.
   */
  take(token: string, outcome?: Outcome): Promise<MessageItem[]> | undefined {
    const started = this.started;
    this.started = undefined;
    if (!started || started.token !== token || started.session !== this.storage.session) return undefined;
    if (Date.now() - started.at > TAKE_WITHIN_MS) return undefined;
    return started.messages.then((messages) => {
      if (outcome) Object.assign(outcome, started.outcome);
      return messages;
    });
  }
}
