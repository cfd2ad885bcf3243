/*
 * Renders the placeholder page with two Italian texts loaded and compares what ends up in the DOM:
 * title, line and menu icon name. Both tests go through `render`, which sets only the inputs it is
 * handed, so an empty object exercises the page's own defaults.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SplitViewPlaceholderPage } from './split-view-placeholder.page';

/** The page's view once its deferred parts have loaded. */
async function render(inputs: Record<string, unknown>) {
  await TestBed.configureTestingModule({
    imports: [SplitViewPlaceholderPage],
    providers: [provideIonicAngular(), provideTranslateService()],
  }).compileComponents();
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', { CARS: 'Auto', PICK_A_CAR: 'Scegli un’auto' });
  translate.use('it');
  const fixture = TestBed.createComponent(SplitViewPlaceholderPage);
  Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    title: element.querySelector('ion-title')?.textContent?.trim(),
    line: element.querySelector('.subtitle')?.textContent?.trim(),
    menu: element.querySelector('ion-menu-button ion-icon')?.getAttribute('name'),
  };
}

describe('SplitViewPlaceholderPage', () => {
  it('shows the translated title and line, and the menu button when asked', async () => {
    expect(await render({ title: 'CARS', subtitle: 'PICK_A_CAR', showMenu: true })).toEqual({
      title: 'Auto',
      line: 'Scegli un’auto',
      menu: 'app-menu',
    });
  });

  it('without parameters shows an empty title and line and no menu', async () => {
    // An empty string means the element exists without text; undefined means the query matched no
    // element and `?.` stopped there.
    expect(await render({})).toEqual({ title: '', line: '', menu: undefined });
  });
});
