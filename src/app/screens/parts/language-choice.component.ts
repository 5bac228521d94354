import { Component, inject, input } from '@angular/core';

import { SayPipe } from '../../shared/i18n/i18n.pipes';
import { type Language, LANGUAGES, say } from '../../shared/i18n/say';
import { LanguageService } from '../../state/language.service';
import { NotifierService } from '../../state/notifier.service';

/**
 * The choice of language where the side menu cannot be reached yet (the tour, and home
 * before there is a shop): the languages side by side, each named and read out in its own
 * language, the one shown pressed. It is the menu's choice, through the same service: the
 * screen changes at once and the choice is kept on this phone, so the menu shows it too.
 */
@Component({
  selector: 'app-language-choice',
  imports: [SayPipe],
  styleUrl: './language-choice.component.scss',
  host: { '[class.at-start]': "align() === 'start'" },
  template: `
    <div class="languages" role="group" [attr.aria-label]="'common.language.label' | say">
      @for (each of languages; track each) {
        <button
          type="button"
          [attr.lang]="each"
          [attr.data-language]="each"
          [attr.aria-pressed]="language.current() === each"
          [class.chosen]="language.current() === each"
          (click)="choose(each)"
        >
          {{ 'common.language.' + each | say }}
        </button>
      }
    </div>
  `,
})
export class LanguageChoiceComponent {
  /** Where the buttons sit in the room they are given: in its middle, or at its start (beside another control). */
  readonly align = input<'center' | 'start'>('center');
  readonly language = inject(LanguageService);
  private readonly notifier = inject(NotifierService);
  readonly languages = LANGUAGES;

  /**
   * A language tapped. One that could not be loaded leaves the one still shown pressed;
   * one shown but not kept says so, since the next start would not be in it.
   */
  async choose(chosen: Language): Promise<void> {
    if (await this.language.choose(chosen)) return;
    const shown = this.language.current();
    await this.notifier.presentAlert('Error', say(shown === chosen ? 'shell.menu.languageNotKept' : 'shell.menu.languageNotLoaded'));
  }
}
