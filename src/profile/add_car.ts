/*
 * Lets a member add a car or change one, with a single form for both cases. The store decides
 * which: a non-empty `editCarId` at construction means editing, with the car's record taken from
 * `carStorage`. Starting the form draws it and asks for its lists, and models are requested only
 * once a make is known. The cases part at the photo: an existing car's photo is uploaded as soon
 * as it is chosen, while a new car's waits until the reply to the save gives an id to send it
 * with.
 */
import layout from '../../screens/add_car.html?raw';
import { leaveMessage } from '../core/banner.ts';
import {
  attachValidation,
  fillSelect,
  readField,
  focusFirstFailure,
  validateForm,
  type Choice,
} from '../core/forms.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { choosePicture, uploadPicture, type ChosenPicture } from '../core/picture_upload.ts';
import { text } from '../core/replies.ts';
import type { RawRecord } from '../protocol/index.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { comfortChoices, listChoices, seatChoices, valueOfText } from './rules.ts';
import { DEFAULT_CAR_PICTURE, label, picture, show, showPicture } from './ui.ts';

/**
 * The keys are the form's field names. The same table serves `attachValidation` and the check in
 * `save`, so a field added to the form needs its rule here only.
 */
const CAR_RULES = {
  vPlateno: { required: true },
  iMakeId: { required: true },
  iModelId: { required: true },
  eComfort: { required: true },
  iSeats: { required: true },
  iColourId: { required: true },
  iCarTypeId: { required: true },
} as const;

class CarForm {
  private readonly form: HTMLFormElement;
  private readonly edit: boolean;
  private readonly car: RawRecord = {};
  private readonly photo: string;
  private readonly guard: BusyGuard;
  /** A new car's photo, chosen before the car exists: sent once the save names the car. */
  private pendingPhoto: ChosenPicture | undefined;
  /**
   * Number of the latest model request; a reply belonging to a lower number is dropped.
   */
  private modelRequest = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
    const { store } = ctx;
    this.form = ctx.find<HTMLFormElement>('.car_form')!;
    const editing = store.get('editCarId') ?? '';
    // The id is emptied as soon as it is read, so a later visit that sets none opens the form for
    // a new car. Whoever wants edit mode again must set it again before redirecting, as
    // `changePhoto` does.
    store.set('editCarId', '');
    this.edit = editing !== '';
    if (this.edit) {
      this.car = store.read('carStorage') ?? {};
      // Kept in the store because both `save` and `changePhoto` read the car's id from there, not
      // from the record.
      store.set('memberCarId', text(this.car.iMemberCarId));
    }
    const uploaded = store.get('carImage') ?? '';
    if (uploaded !== '') store.set('carImage', '');
    // A picture left by a finished upload wins over the record's: `changePhoto` puts the new one
    // in `carImage` and does not touch `carStorage`, so the record can still name the old one.
    this.photo = uploaded !== '' ? uploaded : picture(this.car.vImage, DEFAULT_CAR_PICTURE);
  }

  private select(name: string): HTMLSelectElement {
    return this.form.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  }

  start(): void {
    const { ctx } = this;
    const member = ctx.store.get('userId') ?? '';
    ctx.call(
      'car_detail_dropdown_datas',
      { iMemberId: member },
      {
        success: (reply) => {
          this.fillList(
            'iColourId',
            listChoices(
              reply.color,
              'iColourId',
              'vColour',
              label(ctx, 'LBL_COLOUR_YOUR_CAR_TEXT'),
            ),
            this.car.vColour,
          );
          this.fillList(
            'iCarTypeId',
            listChoices(reply.type, 'iCarTypeId', 'vTitle', label(ctx, 'LBL_THE_TYPE_OF_CAR_TEXT')),
            this.car.vType,
          );
        },
      },
    );
    ctx.call(
      'car_detail_dropdown_datas_make',
      {},
      {
        // The models depend on the make, so in edit mode they are requested from here once the
        // car's make is found in the list. Choosing it by script fires no `change` event, and the
        // listener in `start` would not load them.
        success: (reply) => {
          const makes = listChoices(
            reply.make,
            'iMakeId',
            'vMake',
            label(ctx, 'LBL_CHOOSE_YOUR_CAR_MAKE_TEXT'),
          );
          const make = this.fillList('iMakeId', makes, this.car.vMake);
          if (this.edit && make !== undefined) this.loadModels(make);
        },
      },
    );
    // Comfort and seats have fixed choices and are complete at once. Colour, type and make show
    // just their prompt until the replies bring the entries.
    fillSelect(
      this.select('eComfort'),
      comfortChoices((key) => label(ctx, key)),
      undefined,
    );
    fillSelect(
      this.select('iSeats'),
      seatChoices(label(ctx, 'LBL_NUMBER_OF_SEAT_CAR_OWNER_TEXT')),
      undefined,
    );
    fillSelect(
      this.select('iColourId'),
      [{ value: '', text: label(ctx, 'LBL_COLOUR_YOUR_CAR_TEXT') }],
      undefined,
    );
    fillSelect(
      this.select('iCarTypeId'),
      [{ value: '', text: label(ctx, 'LBL_THE_TYPE_OF_CAR_TEXT') }],
      undefined,
    );
    fillSelect(
      this.select('iMakeId'),
      [{ value: '', text: label(ctx, 'LBL_CHOOSE_YOUR_CAR_MAKE_TEXT') }],
      undefined,
    );
    attachValidation(this.form, CAR_RULES);

    // A new car's photo can be chosen before saving too.
    show(ctx.find('.car_photo_block'), true);
    showPicture(ctx.find<HTMLImageElement>('.car_photo'), this.photo, DEFAULT_CAR_PICTURE);
    if (this.edit) {
      show(ctx.find('.title_add'), false);
      show(ctx.find('.title_edit'), true);
      this.form.querySelector<HTMLInputElement>('input[name="vPlateno"]')!.value = text(
        this.car.vPlateno,
      );
      const comfort = valueOfText(
        comfortChoices((key) => label(ctx, key)),
        text(this.car.eComfort),
      );
      // Assigned only when an entry matches, since a select given a value none of its options has
      // ends up with nothing selected.
      if (comfort !== undefined) this.select('eComfort').value = comfort;
      const seats = text(this.car.iSeats);
      // Accepts a single digit from 1 to 9: "4" is chosen, while "0", "12" or an empty text leaves
      // the list as it was filled.
      if (/^[1-9]$/.test(seats)) this.select('iSeats').value = seats;
    }

    this.select('iMakeId').addEventListener('change', () => {
      const make = this.select('iMakeId').value;
      if (make !== '') this.loadModels(make);
    });
    this.form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.save();
    });
    ctx.find('.change_photo')?.addEventListener('click', () => void this.changePhoto());
  }

  /** Fills a list and, in edit mode, chooses the entry whose text is the car's; gives its value. */
  private fillList(name: string, choices: Choice[], wanted: unknown): string | undefined {
    // The car's record gives colour, type, make and model as texts, but the options are valued by
    // id, so the id is looked up through the text. A new car has nothing to look up and gets
    // `undefined`.
    const chosen = this.edit ? valueOfText(choices, text(wanted)) : undefined;
    fillSelect(this.select(name), choices, chosen);
    return chosen;
  }

  private loadModels(make: string): void {
    const { ctx } = this;
    // Each request takes the next number, so a quick change of make cannot end with the wrong
    // models. If make A sends request 1 and make B request 2, a late reply to 1 finds
    // `modelRequest` at 2 and is ignored.
    const request = ++this.modelRequest;
    ctx.showLoader();
    ctx.call(
      'car_detail_dropdown_datas_model',
      { iMakeId: make },
      {
        success: (reply) => {
          if (request !== this.modelRequest) return;
          const models = listChoices(
            reply.model,
            'iModelId',
            'vTitle',
            label(ctx, 'LBL_CHOOSE_YOUR_CAR_MODEL_TEXT'),
          );
          this.fillList('iModelId', models, this.car.vModel);
          show(ctx.find('.model_row'), true);
          ctx.hideLoader();
        },
        failure: () => {
          // An overtaken request leaves the loader alone, because the newer one is still waiting
          // and will hide it.
          if (request === this.modelRequest) ctx.hideLoader();
        },
      },
    );
  }

  private save(): void {
    const { ctx } = this;
    if (this.guard.busy) return;
    if (!validateForm(this.form, CAR_RULES)) {
      focusFirstFailure(this.form);
      return;
    }
    const value = (name: string) => readField(this.form, name);
    this.guard.call(
      'car_add_edit',
      {
        MemberId: ctx.store.get('userId') ?? '',
        MemberCarId: this.edit ? (ctx.store.get('memberCarId') ?? '') : undefined,
        vPlateno: value('vPlateno'),
        iMakeId: value('iMakeId'),
        iModelId: value('iModelId'),
        eComfort: value('eComfort'),
        iSeats: value('iSeats'),
        iColourId: value('iColourId'),
        iCarTypeId: value('iCarTypeId'),
      },
      {
        success: (reply) => {
          if (!reply.ok) {
            // A refused save stays on the form, in red, never reported as saved.
            ctx.banner.show(reply.message, true);
            return;
          }
          // When editing, the photo has already gone through `changePhoto`, so only a new car can
          // have one left to send.
          const photo = this.edit ? undefined : this.pendingPhoto;
          const carId = reply.iMemberCarIdAdded ?? '';
          if (!photo) {
            leaveMessage(ctx.store, reply.message, 'success');
            ctx.redirect('my_car');
            return;
          }
          // The car is saved by now whatever becomes of the photo, so both results go on to
          // `my_car`; a failed upload only changes the message.
          const uploaded = (ok: boolean) => {
            leaveMessage(
              ctx.store,
              ok ? reply.message : label(ctx, 'LBL_IMAGE_NOT_UPLOAD'),
              ok ? 'success' : 'refusal',
            );
            ctx.redirect('my_car');
          };
          // A service that does not name the new car leaves its photo to the car's edit form.
          if (carId === '') return uploaded(false);
          // No second save while the photo goes.
          this.guard.hold();
          void uploadPicture(
            ctx,
            'car_image',
            { iMemberId: ctx.store.get('userId') ?? '', iMemberCarId: carId },
            photo,
            uploaded,
          );
        },
      },
    );
  }

  private async changePhoto(): Promise<void> {
    const { ctx } = this;
    const chosen = await choosePicture(ctx);
    if (!chosen) return;
    // A new car has no id to upload under yet. The picture is previewed and kept for `save`;
    // choosing again replaces it.
    if (!this.edit) {
      this.pendingPhoto = chosen;
      ctx.find<HTMLImageElement>('.car_photo')!.src = chosen.picture.displayAddress;
      return;
    }
    const carId = ctx.store.get('memberCarId') ?? '';
    ctx.find<HTMLImageElement>('.car_photo')!.src = chosen.picture.displayAddress;
    ctx.store.set('carImage', chosen.address);
    ctx.store.set('carImage', '');
    await uploadPicture(
      ctx,
      'car_image',
      { iMemberId: ctx.store.get('userId') ?? '', iMemberCarId: carId },
      chosen,
      (ok) => {
        // The form is opened afresh after the upload, so what it needs goes through the store: the
        // picture on success, and `editCarId` in either case, without which it would open for a
        // new car.
        if (ok) ctx.store.set('carImage', chosen.picture.displayAddress);
        leaveMessage(
          ctx.store,
          label(ctx, ok ? 'LBL_IMAGE_UPLOAD_SUCC' : 'LBL_IMAGE_NOT_UPLOAD'),
          ok ? 'success' : 'refusal',
        );
        ctx.store.set('editCarId', carId);
        ctx.redirect('add_car');
      },
    );
  }
}

export default defineScreen({
  layout,
  back: 'my_car',
  banner: true,
  start(ctx) {
    // Each start builds its own form object, so a pending photo or a request number does not carry
    // over to the next visit.
    new CarForm(ctx).start();
  },
});
