import { Injectable } from '@angular/core';

/** App-wide network flag and the small operations several screens share. */
@Injectable({ providedIn: 'root' })
export class CustomService {
  /** False until the first reading of the network-status service arrives. */
  networkStatus = false;
}
