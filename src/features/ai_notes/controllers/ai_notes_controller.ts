import { action, makeObservable, observableRef } from 'mobx';
import { Get } from '../../../platform/locator/locator';

export interface RelationItem {
  readonly groups: readonly number[];
}

/** A top-level category of the AI notes. */
export interface CategoryPrimary {
  readonly type: string;
  readonly name: string;
}

/** A level-3 filter: content kinds, relation groups and nested relations. */
export interface CategoryRelation {
  readonly name: string;
  readonly kinds: readonly number[];
  readonly groups: readonly number[];
  readonly relations: readonly RelationItem[];
}

/** The AI-notes tab's categories and selection; the lists fill in with the notes screen. */
export class AiNotesController {
  primaries: CategoryPrimary[] = [];
  level3: CategoryRelation[] = [];
  selectedPrimary: CategoryPrimary | null = null;
  selectedTag: CategoryRelation | null = null;

  constructor() {
    makeObservable(this, {
      primaries: observableRef,
      level3: observableRef,
      selectedPrimary: observableRef,
      selectedTag: observableRef,
      selectPrimary: action,
      selectTag: action,
    });
  }

  static get to(): AiNotesController {
    return Get.find(AiNotesController);
  }

  selectPrimary(primary: CategoryPrimary): void {
    this.selectedPrimary = primary;
  }

  selectTag(relation: CategoryRelation): void {
    this.selectedTag = relation;
  }
}
