/*
 * Edits a receiver and a short note and reports each change to the host through the two output
 * emitters. Typed fields and picker choices are merged into the current receiver by change, while
 * a recognised paste replaces the receiver as a whole. The pickers depend on the province and city
 * files loaded at start and stay closed while those lists are empty. Note input takes a slower
 * path through a debounced subject, so cutting and emitting happen once typing pauses.
 */
import { HttpClient } from '@angular/common/http';
import { Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { PickerController } from '@ionic/angular';
import { debounceTime, firstValueFrom, Observable, Subject, Subscription } from 'rxjs';

import { CommunicatorService } from '../../../services/common/communicator.service';
import { describeFailure } from '../../../services/common/request.service';
import { SwitchModeService } from '../../../services/common/switch-mode.service';
import { GtmService } from '../../../services/user/gtm.service';
import { inputValue } from '../../../components/form-input';
import { AutoAddressService } from '../../services/auto-address.service';
import type { Receiver } from '../../services/customers.service';
import { CITY_FILE, CityOption, DEFAULT_PROVINCE, PROVINCE_FILE, ProvinceOption } from '../address-files';

export const NOTE_MAX_CHARS = 5;
export const NOTE_TOO_LONG_TOAST = '备注最多显示5个汉字/字符';
export const NOTHING_PASTED_TOAST = '请先粘贴收货人信息';
const NOTE_SETTLE_MS = 500;

type ReceiverField = 'name' | 'phone' | 'street';

/**
 * Ionic passes the confirm handler an object keyed by column name, so the picked value sits under
 * the name given to openPicker.
 */
interface PickerChoice {
  [column: string]: { value?: unknown } | undefined;
}

/**
 * The receiver form: name, phone, province and city pickers and street; for a seller also a paste
 * box that fills the form through the address parser, and the product-mark note. It keeps no
 * receiver of its own: every change goes back to the host.
 */
@Component({
  selector: 'app-address-card',
  standalone: false,
  templateUrl: './address-card.component.html',
  styleUrl: './address-card.component.scss',
})
export class AddressCardComponent implements OnInit, OnDestroy {
  @Input() receiver: Partial<Receiver> = {};
  @Output() readonly receiverChange = new EventEmitter<Partial<Receiver>>();
  @Input() note = '';
  @Output() readonly noteChange = new EventEmitter<string>();

  readonly modeIsSeller$: Observable<boolean>;
  pasteText = '';
  provinces: ProvinceOption[] = [];
  /**
   * Keyed by province id, not by name; a province name has to be turned into its id before looking
   * here.
   */
  cities: Record<string, CityOption[]> = {};
  /**
   * A copy of the shared default. Only the province picker changes it; a typed or recognised
   * receiver leaves it alone, which is why openCityPicker looks at receiver.state first.
   */
  currentProvince: { text: string; value: string } = { ...DEFAULT_PROVINCE };

  private readonly noteInput = new Subject<{ text: string; field: EventTarget | null }>();
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly http: HttpClient,
    private readonly _autoAddress: AutoAddressService,
    private readonly _picker: PickerController,
    private readonly _comm: CommunicatorService,
    private readonly _gtm: GtmService,
    _mode: SwitchModeService,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
  }

  ngOnInit(): void {
    // Every new input restarts the wait, so a burst of typing reaches takeNote once, with the last
    // text.
    this.subscriptions.add(
      this.noteInput.pipe(debounceTime(NOTE_SETTLE_MS)).subscribe(({ text, field }) => this.takeNote(text, field)),
    );
    // Not awaited: the method catches its own errors, and the form can be used while the files
    // load.
    void this.loadAddressFiles();
  }

  ngOnDestroy(): void {
    // Also ends a running debounce, so no note is emitted after the component is gone.
    this.subscriptions.unsubscribe();
  }

  /** A failed load leaves the pickers without entries; the rest of the form still works. */
  async loadAddressFiles(): Promise<void> {
    try {
      // The two files count as one load: if either request fails, neither list is assigned.
      const [provinces, cities] = await Promise.all([
        firstValueFrom(this.http.get<ProvinceOption[]>(PROVINCE_FILE)),
        firstValueFrom(this.http.get<Record<string, CityOption[]>>(CITY_FILE)),
      ]);
      // A file with an unexpected shape becomes an empty list, which the pickers treat as nothing
      // to show.
      this.provinces = Array.isArray(provinces) ? provinces : [];
      this.cities = cities && typeof cities === 'object' ? cities : {};
    } catch (err) {
      console.warn('Unable to load the province and city lists', describeFailure(err));
    }
  }

  onFieldInput(field: ReceiverField, event: Event): void {
    // The field name serves as the key, so one handler covers name, phone and street.
    this.change({ [field]: inputValue(event) });
  }

  onPasteInput(event: Event): void {
    this.pasteText = inputValue(event);
  }

  /** "自动识别地址": the form becomes what the parser recognised; what it cannot recognise stays empty. */
  async recognize(): Promise<void> {
    if (this.pasteText.trim() === '') {
      // Nothing to read: the receiver typed so far is kept.
      this._comm.communicate('toast', { msg: NOTHING_PASTED_TOAST });
      return;
    }
    // Starts empty so that a failed parse continues like one that recognised nothing: every field
    // of the new receiver becomes an empty string.
    let result: Awaited<ReturnType<AutoAddressService['smart']>> = {};
    try {
      result = await this._autoAddress.smart(this.pasteText);
    } catch (err) {
      console.error('Address recognition failed', describeFailure(err));
    }
    // Assigned whole instead of through change, so no value of the previous receiver is mixed into
    // the new address. The city uses || because an empty string must fall through to the county as
    // well: 北京市朝阳区 gives state 北京市 and city 朝阳区.
    this.receiver = {
      state: result.province ?? '',
      // A municipality has no city: its district stands in the city field.
      city: result.city || result.county || '',
      street: result.receiverStreet ?? '',
      name: result.name ?? '',
      phone: result.phone ?? '',
    };
    this.receiverChange.emit(this.receiver);
    // Nothing of the pasted text or the consignee goes to analytics.
    void this._gtm.push({}, 'addCustomerByAutofill', 'cart');
  }

  async openProvincePicker(): Promise<void> {
    if (this.provinces.length === 0) {
      return;
    }
    // Opens on the province picked last; an id that is not in the list gives -1, which becomes the
    // first entry below.
    const start = this.provinces.findIndex((province) => province.id === this.currentProvince.value);
    await this.openPicker(
      'province',
      this.provinces.map((province) => ({ text: province.name, value: province.id })),
      Math.max(0, start),
      (id) => {
        // The picker's value is untyped, so it is looked up again; a missing or unknown id changes
        // nothing.
        const province = this.provinces.find((candidate) => candidate.id === id);
        if (!province) {
          return;
        }
        this.currentProvince = { text: province.name, value: province.id };
        // The old city belongs to the old province, so it is replaced in the same change by the
        // first city of the new one. Picking 320000000000 gives 江苏省 with 南京市; a province without
        // cities gives an empty city.
        this.change({ state: province.name, city: this.cities[province.id]?.[0]?.name ?? '' });
      },
    );
  }

  async openCityPicker(): Promise<void> {
    // The receiver holds the province's name, so its id is found by name. This makes the list
    // follow a recognised or host-supplied address, and the last picked province serves only when
    // the name matches none.
    const province =
      this.provinces.find((candidate) => candidate.name === this.receiver.state)?.id ?? this.currentProvince.value;
    const cities = this.cities[province] ?? [];
    if (cities.length === 0) {
      return;
    }
    // The city's name doubles as the option value because the receiver stores names, so no lookup
    // is needed on confirm.
    await this.openPicker(
      'city',
      cities.map((city) => ({ text: city.name, value: city.name })),
      0,
      (name) => this.change({ city: String(name) }),
    );
  }

  onNoteInput(event: Event): void {
    // The element travels with the text because takeNote runs later and may have to rewrite what
    // the field shows.
    this.noteInput.next({ text: inputValue(event), field: event.target });
  }

  /** An input method can pass the field's limit: the note is cut to its first five characters. */
  takeNote(text: string, field: EventTarget | null = null): void {
    let note = text;
    // Array.from splits by code point, so a character outside the basic plane counts as one and is
    // not cut in half. 罐底标记ABC has seven characters and becomes 罐底标记A.
    const chars = Array.from(text);
    if (chars.length > NOTE_MAX_CHARS) {
      note = chars.slice(0, NOTE_MAX_CHARS).join('');
      // The field still shows the long text, so it is overwritten as well; a target without a
      // value property is left alone.
      if (field && 'value' in field) {
        (field as { value: string }).value = note;
      }
      this._comm.communicate('toast', { msg: NOTE_TOO_LONG_TOAST });
    }
    this.note = note;
    this.noteChange.emit(note);
  }

  private change(changes: Partial<Receiver>): void {
    // Builds a new object, so the one the host passed in is not modified and the host sees a
    // changed reference.
    this.receiver = { ...this.receiver, ...changes };
    this.receiverChange.emit(this.receiver);
  }

  private async openPicker(
    column: string,
    options: { text: string; value: string }[],
    selectedIndex: number,
    onConfirm: (value: unknown) => void,
  ): Promise<void> {
    // Failures to create or show the picker end here in the log, so the two open methods do not
    // reject because of them.
    try {
      const picker = await this._picker.create({
        columns: [{ name: column, options, selectedIndex }],
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确认', handler: (choice: PickerChoice) => onConfirm(choice?.[column]?.value) },
        ],
      });
      await picker.present();
    } catch (err) {
      console.error('Unable to open the picker', describeFailure(err));
    }
  }
}
