// Unit tests load the UI kit's packages unbundled, through their entries, while a path to one of the kit's
// files would be bundled into the test as a second copy (a second view delegate that no provider gives).
// So under test the kit's files are reached through its entries, the one copy the packages use; the
// navigation stack is the kit's own `ion-nav` component, which the app's declares as its equal.
export * from '@ionic/angular/common';
export { IonNav } from '@ionic/angular/ion-nav';
