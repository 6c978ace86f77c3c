import { ChangeDetectionStrategy, Component, Pipe, type PipeTransform, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { type GradeItem, gradeRecord } from '../../../api/grades';
import { carriedParams, decodeItem } from '../../../core/route-item';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { LoadingComponent } from '../../../ui/loading.component';
import { gradeColors } from '../grade-kinds';
import { trimLabel } from '../tab-grade/grade-terms';
import { catalogueText, gradeFields } from './grade-fields';

/** A looked-up text, or nothing when the catalogue has none for the key. */
@Pipe({ name: 'catalogueText' })
export class CatalogueTextPipe implements PipeTransform {
  transform(text: unknown, key: string): string {
    return catalogueText(text, key);
  }
}

/** A term header without what a missing year leaves at its end. */
@Pipe({ name: 'trimLabel' })
export class TrimLabelPipe implements PipeTransform {
  transform(label: unknown): string {
    return typeof label === 'string' ? trimLabel(label) : '';
  }
}

/** One grade with its details, all from the route: no request, nothing from the store. */
@Component({
  selector: 'app-grade',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DetailHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    LoadingComponent,
    TranslatePipe,
    CatalogueTextPipe,
    TrimLabelPipe,
  ],
  templateUrl: './grade.page.html',
  styleUrls: ['./grade.page.scss', '../grade-kinds.scss'],
})
export class GradePage {
  /** Undefined when the route carried no readable grade (a broken link, a hand-typed address). */
  readonly item = signal<GradeItem | undefined>(undefined);
  readonly sem = signal('');
  readonly rokAkad = signal('');
  readonly isLoading = signal(true);
  /** The Grades tab marked the grade new since the last visit. */
  readonly isNew = signal(false);

  protected readonly fields = computed(() => {
    const item = this.item();
    return item ? gradeFields(item, this.sem(), this.rokAkad()) : undefined;
  });
  protected readonly colors = computed(() => {
    const item = this.item();
    return gradeColors(item?.rodzaj_zaj_id, item?.forma_zal_id);
  });

  /**
   * takeUntilDestroyed without an argument needs an injection context, so the subscription has to
   * be made in the constructor. The route emits its current parameters on subscribing, which fills
   * the signals at once.
   */
  constructor() {
    // The shown grade follows the parameters while the screen lives.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.prepare(params));
  }

  prepare(address: ParamMap): void {
    const params = carriedParams(address);
    this.isLoading.set(true);
    this.item.set(gradeRecord(decodeItem(params)));
    this.sem.set(params.get('sem') ?? '');
    this.rokAkad.set(params.get('rok_akad') ?? '');
    this.isNew.set(params.get('new') === '1');
    this.isLoading.set(false);
  }
}
