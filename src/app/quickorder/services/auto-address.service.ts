import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { errorJson } from '../../services/native/error-json';
import {
  AddressParser,
  Division,
  IdentityCodeValid,
  RegionEntry,
  SmartAddressResult,
  stripscript,
} from './auto-address.parser';

export const DIVISION_TABLE_URL = 'assets/addresses/pcassCode.json';
export const ZIP_TABLE_URL = 'assets/addresses/zipCode.json';

/**
 * The smart address parser of the receiver card. Its tables (about 2 MB of JSON) are read from the
 * app's own assets the first time an address is parsed, never at start-up; calls that arrive while
 * they load wait for the same load.
 */
@Injectable({ providedIn: 'root' })
export class AutoAddressService {
  private parser?: Promise<AddressParser>;

  constructor(private readonly http: HttpClient) {}

  /** Splits a pasted text into name, phone, ID number, zip code, region and street. */
  async smart(text: string): Promise<SmartAddressResult> {
    return (await this.tables()).smart(text);
  }

  /** One token on its own; an empty result when nothing was recognised. */
  async smatrAddress(token: string): Promise<SmartAddressResult> {
    return (await this.tables()).smatrAddress(token);
  }

  stripscript(text: string): string {
    return stripscript(text);
  }

  IdentityCodeValid(text: string): boolean {
    return IdentityCodeValid(text);
  }

  /**
   * Loads and indexes the tables once. When they cannot be read, this parse goes on without them
   * (name, phone and ID number are still found) and the next one tries again.
   */
  private tables(): Promise<AddressParser> {
    this.parser ??= Promise.all([
      firstValueFrom(this.http.get<Division[]>(DIVISION_TABLE_URL)),
      firstValueFrom(this.http.get<RegionEntry[]>(ZIP_TABLE_URL)),
    ]).then(
      ([divisions, zips]) => new AddressParser(divisions, zips),
      (error: unknown) => {
        console.warn('Unable to load the address tables: ', errorJson(error));
        this.parser = undefined;
        return new AddressParser([], []);
      },
    );
    return this.parser;
  }
}
