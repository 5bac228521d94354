import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Reached from the home screen; its full screen is still being built. */
@Component({
  selector: 'app-products-component',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home" text="" aria-label="Back"></ion-back-button>
        </ion-buttons>
        <ion-title>Product</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>This screen is on its way in the next version of Tavo.</p>
    </ion-content>
  `,
})
export class ProductsComponent {}
