import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DocumentService } from '../../catalogue/document.service';
import { FavoritesService } from '../../catalogue/favorites.service';
import { FavoriteIds } from '../favorite-ids';
import { StubDocuments, StubFavoritesStore } from './stubs';

/**
 * A browsing list that shows hearts, over a document service and a favourites store the test
 * drives. Failures are expected in these tests, so their console lines are silenced.
 */
export function setUpFavoritesList<T>(list: Type<T>) {
  const documents = new StubDocuments();
  const store = new StubFavoritesStore();
  TestBed.configureTestingModule({
    providers: [
      FavoriteIds,
      list,
      { provide: DocumentService, useValue: documents },
      { provide: FavoritesService, useValue: store },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { documents, store, list: TestBed.inject(list) };
}
