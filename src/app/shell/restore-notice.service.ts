import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { StoreService } from '../shared/store/store.service';
import { NotifierService } from '../state/notifier.service';
import { say } from '../shared/i18n/say';

/**
 * Another window replaced every record from a backup: this window says so in plain words,
 * so that a sale confirmed here a moment before is not silently gone, and shows the
 * restored records. Home and the dashboard read them again by themselves; the shop editor
 * was editing a shop that may no longer be the one stored, so it gives way to home; the
 * product screen tells it itself, as it closes what it had open about its product.
 */
@Injectable({ providedIn: 'root' })
export class RestoreNoticeService {
  private readonly router = inject(Router);
  private readonly notifier = inject(NotifierService);
  private started = false;

  constructor() {
    inject(StoreService).onChange((_keys, info) => {
      if (this.started && info.reason === 'restore' && !info.own) void this.tell();
    });
  }

  start(): void {
    this.started = true;
  }

  private async tell(): Promise<void> {
    const path = this.router.url.split(/[?#]/)[0];
    if (path.startsWith('/home/products')) return;
    if (path.startsWith('/home/add-shop')) await this.router.navigateByUrl('/home');
    await this.notifier.presentAlert('Info', say('failures.elsewhere.recordsRestored'));
  }
}
