// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerBean } from '../m-model/bean/customer_bean';
import { FuelTypeBean } from '../m-model/bean/fuel_type_bean';
import type { PicNumber } from '../m-model/enum/document_kind_enum';
import { recordingUi } from '../test/recording_ui';
import { createTestServices } from '../test/test_services';
import { emptySlot, fileSlot, urlSlot } from './image_slot';
import { noCustomerName, RegisterCarModel } from './register_car_model';
import { registrationBody } from './registration_body';

let feedback: ReturnType<typeof recordingUi>;
let model: RegisterCarModel;

beforeEach(async () => {
  feedback = recordingUi();
  model = new RegisterCarModel('', { ...(await createTestServices()), ui: feedback.ui });
});

/** A "国四" vehicle with its three documents read and a plant chosen, no environmental list. */
function fillForm(form: RegisterCarModel): RegisterCarModel {
  form.emissionLevel = 4;
  form.numberplateImageUrl = fileSlot('/tmp/front.jpg');
  form.numberplateController.text = '冀E12345';
  form.nameplateImageUrl = urlSlot('http://127.0.0.1/nameplate.jpg');
  form.nameplateVinController.text = 'LFWSRXRJ5J1E00001';
  form.vehicleLicenseImageUrl = fileSlot('/tmp/licence.jpg');
  form.vehicleLicenseNumberplateController.text = '冀E12345';
  form.vehicleLicenseVehicleTypeController.text = '重型半挂牵引车';
  form.vehicleLicenseVinController.text = 'LFWSRXRJ5J1E00001';
  form.vehicleLicenseEngineNumberController.text = 'CA6DM3';
  form.vehicleLicenseRegistrationDateController.text = '2021-05-06';
  form.customerList = [new CustomerBean(null, noCustomerName), new CustomerBean(3, '唐山钢铁')];
  form.customerIndex = 1;
  return form;
}

const withBoardList = (form: RegisterCarModel): void => {
  form.boardListImageUrl = fileSlot('/tmp/list.jpg');
  form.boardListEmissionLevelController.text = '国六';
  form.boardListEngineNumberController.text = 'WP10H';
};

/** Runs the check; "pass" when the form may go, else the toasts shown. */
function check(form: RegisterCarModel): string[] | 'pass' {
  let passed = false;
  form.checkCommitParams(() => {
    passed = true;
  });
  return passed ? 'pass' : feedback.coloured;
}

describe('checking the form before it is submitted', () => {
  const cases: Array<[string, (form: RegisterCarModel) => void, string | 'pass']> = [
    ['a filled "国四" form without a list', () => {}, 'pass'],
    [
      'no emission standard, before any photo is asked for',
      (f) => {
        f.emissionLevel = -1;
        f.numberplateImageUrl = emptySlot;
      },
      '请选择申报车辆排放标准',
    ],
    [
      'a re-registered "国五以下" (code 0), which counts as chosen',
      (f) => {
        f.emissionLevel = 0;
      },
      'pass',
    ],
    [
      'no plate photo',
      (f) => {
        f.numberplateImageUrl = emptySlot;
      },
      '请填写车牌信息',
    ],
    [
      'a plate holder of blanks only',
      (f) => {
        f.numberplateController.text = '   ';
      },
      '请填写车牌信息',
    ],
    [
      'no nameplate photo, with the plate holder empty too: the plate is asked first',
      (f) => {
        f.numberplateController.text = '';
        f.nameplateImageUrl = emptySlot;
      },
      '请填写车牌信息',
    ],
    [
      'no nameplate photo',
      (f) => {
        f.nameplateImageUrl = emptySlot;
      },
      '请填写车辆识别代号信息',
    ],
    [
      'an empty VIN holder',
      (f) => {
        f.nameplateVinController.text = ' ';
      },
      '请填写车辆识别代号信息',
    ],
    [
      'no licence photo',
      (f) => {
        f.vehicleLicenseImageUrl = emptySlot;
      },
      '请填写行驶证信息',
    ],
    ...(
      [
        'vehicleLicenseNumberplateController',
        'vehicleLicenseVehicleTypeController',
        'vehicleLicenseVinController',
        'vehicleLicenseEngineNumberController',
        'vehicleLicenseRegistrationDateController',
      ] as const
    ).map((holder): [string, (form: RegisterCarModel) => void, string] => [
      `an empty ${holder}`,
      (f) => {
        f[holder].text = '';
      },
      '请填写行驶证信息',
    ]),
    [
      'no licence owner, which is never checked',
      (f) => {
        f.vehicleLicenseOwner = '';
      },
      'pass',
    ],
    [
      'no plant chosen',
      (f) => {
        f.customerIndex = 0;
      },
      '请选择本次进入企业',
    ],
    [
      'no plant list loaded',
      (f) => {
        f.customerList = [];
        f.customerIndex = 0;
      },
      '请选择本次进入企业',
    ],
    [
      'a "国六" vehicle without a list',
      (f) => {
        f.emissionLevel = 6;
      },
      '请上传随车清单图片',
    ],
    [
      'a "新能源" vehicle without a list and without a plant: the list is asked first',
      (f) => {
        f.emissionLevel = 99;
        f.customerIndex = 0;
      },
      '请上传随车清单图片',
    ],
    [
      'a "国六" vehicle with its list',
      (f) => {
        f.emissionLevel = 6;
        withBoardList(f);
      },
      'pass',
    ],
    [
      'a "国六" vehicle with a prefilled list photo',
      (f) => {
        f.emissionLevel = 6;
        f.boardListImageUrl = urlSlot('http://127.0.0.1/list.jpg');
      },
      'pass',
    ],
    [
      'a "国四" vehicle with a list whose texts were not read, and no fuel type',
      (f) => {
        f.boardListImageUrl = fileSlot('/tmp/list.jpg');
        f.fuelTypeList = [];
      },
      'pass',
    ],
  ];

  it.each(cases)('%s', (_, change, expected) => {
    change(fillForm(model));
    expect(check(model)).toEqual(expected === 'pass' ? 'pass' : [`info:${expected}`]);
  });

  // Each pair breaks a rule and a later one: the earlier one speaks.
  const missing: Record<string, (form: RegisterCarModel) => void> = {
    platePhoto: (f) => {
      f.numberplateImageUrl = emptySlot;
    },
    plateHolder: (f) => {
      f.numberplateController.text = '';
    },
    nameplatePhoto: (f) => {
      f.nameplateImageUrl = emptySlot;
    },
    vinHolder: (f) => {
      f.nameplateVinController.text = '';
    },
    licencePhoto: (f) => {
      f.vehicleLicenseImageUrl = emptySlot;
    },
    licenceHolder: (f) => {
      f.vehicleLicenseRegistrationDateController.text = '';
    },
    list: (f) => {
      f.emissionLevel = 6;
    },
    plant: (f) => {
      f.customerIndex = 0;
    },
  };
  it.each([
    ['platePhoto', 'nameplatePhoto', '请填写车牌信息'],
    ['plateHolder', 'licencePhoto', '请填写车牌信息'],
    ['nameplatePhoto', 'licencePhoto', '请填写车辆识别代号信息'],
    ['vinHolder', 'licenceHolder', '请填写车辆识别代号信息'],
    ['licencePhoto', 'plant', '请填写行驶证信息'],
    ['licenceHolder', 'list', '请填写行驶证信息'],
    ['list', 'plant', '请上传随车清单图片'],
  ])('%s missing with %s missing too asks for "%s"', (first, later, expected) => {
    fillForm(model);
    missing[later]?.(model);
    missing[first]?.(model);
    expect(check(model)).toEqual([`info:${expected}`]);
  });

  it('refuses a fresh form for its emission standard, with one toast and nothing changed', () => {
    expect(check(model)).toEqual(['info:请选择申报车辆排放标准']);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('the list holders completed by the check', () => {
  const cases: Array<[string, plate: string, emission: string, expected: [string, string]]> = [
    ['an 8-character plate is a new-energy one, without engine number', ' 冀ED12345 ', '', ['新能源', '']],
    ['a 7-character plate leaves the standard unknown', '冀E12345', '  ', ['', 'WP10H']],
    ['a read "新能源" drops the engine number', '冀E12345', ' 新能源 ', [' 新能源 ', '']],
    ['a read standard stays with its engine number', '冀ED12345', '国六', ['国六', 'WP10H']],
  ];

  it.each(cases)('%s', (_, plate, emission, [expectedEmission, expectedEngine]) => {
    fillForm(model);
    withBoardList(model);
    model.boardListEngineNumber = 'WP10H';
    model.numberplateController.text = plate;
    model.boardListEmissionLevelController.text = emission;
    let notified = 0;
    model.addListener(() => notified++);
    expect(check(model)).toBe('pass');
    expect([model.boardListEmissionLevelController.text, model.boardListEngineNumberController.text]).toEqual(
      [expectedEmission, expectedEngine],
    );
    expect([model.boardListEmissionLevel, model.boardListEngineNumber]).toEqual(['', 'WP10H']);
    expect(notified).toBeGreaterThan(0);
  });

  it('are completed even when the plant is missing, and not when a document is', () => {
    fillForm(model);
    withBoardList(model);
    model.boardListEmissionLevelController.text = '';
    model.numberplateController.text = '冀ED12345';
    model.customerIndex = 0;
    expect(check(model)).toEqual(['info:请选择本次进入企业']);
    expect(model.boardListEmissionLevelController.text).toBe('新能源');

    model.boardListEmissionLevelController.text = '';
    model.vehicleLicenseImageUrl = emptySlot;
    feedback.coloured.length = 0;
    expect(check(model)).toEqual(['info:请填写行驶证信息']);
    expect(model.boardListEmissionLevelController.text).toBe('');
  });
});

describe('the list holders without a list photo', () => {
  it('leave an empty standard empty, even for an 8-character plate, and the body sends ""', () => {
    fillForm(model);
    model.numberplateController.text = '冀ED12345';
    model.boardListEngineNumberController.text = 'WP10H';
    expect(check(model)).toBe('pass');
    expect([model.boardListEmissionLevelController.text, model.boardListEngineNumberController.text]).toEqual(
      ['', 'WP10H'],
    );
    expect(registrationBody(model).boardListEmissionLevel).toBe('');
  });
});

describe('removing a document', () => {
  const removed: Record<PicNumber, { slot: keyof RegisterCarModel; texts: (keyof RegisterCarModel)[] }> = {
    1: { slot: 'numberplateImageUrl', texts: ['numberplate', 'numberplateController'] },
    2: { slot: 'nameplateImageUrl', texts: ['nameplateVin', 'nameplateVinController'] },
    3: {
      slot: 'vehicleLicenseImageUrl',
      texts: [
        'vehicleLicenseNumberplate',
        'vehicleLicenseVehicleType',
        'vehicleLicenseVin',
        'vehicleLicenseEngineNumber',
        'vehicleLicenseRegistrationDate',
        'vehicleLicenseOwner',
        'vehicleLicenseNumberplateController',
        'vehicleLicenseVehicleTypeController',
        'vehicleLicenseVinController',
        'vehicleLicenseEngineNumberController',
        'vehicleLicenseRegistrationDateController',
      ],
    },
    4: {
      slot: 'boardListImageUrl',
      texts: [
        'boardListEmissionLevel',
        'boardListVin',
        'boardListEngineNumber',
        'boardListEmissionLevelController',
        'boardListVinController',
        'boardListEngineNumberController',
      ],
    },
  };
  const everyText = Object.values(removed).flatMap(({ texts }) => texts);
  const textOf = (form: RegisterCarModel, key: keyof RegisterCarModel): string => {
    const value = form[key];
    return typeof value === 'string' ? value : (value as { text: string }).text;
  };

  it.each([1, 2, 3, 4] as const)('number %i empties its photo, texts and holders only', (n) => {
    const form = fillForm(model);
    withBoardList(form);
    for (const key of everyText) {
      const value = form[key];
      if (typeof value === 'string') Object.assign(form, { [key]: `${key}!` });
      else (value as { text: string }).text = `${key}!`;
    }
    let notified = 0;
    form.addListener(() => notified++);
    form.deletePic(n);
    expect(form[removed[n].slot]).toEqual(emptySlot);
    for (const key of everyText) {
      expect(textOf(form, key)).toBe(removed[n].texts.includes(key) ? '' : `${key}!`);
    }
    const otherSlots = Object.values(removed).filter(({ slot }) => slot !== removed[n].slot);
    for (const { slot } of otherSlots) expect(form[slot]).not.toEqual(emptySlot);
    expect(notified).toBe(1);
  });

  it('makes the check ask for the licence again after number 3', () => {
    fillForm(model);
    model.deletePic(3);
    expect(check(model)).toEqual(['info:请填写行驶证信息']);
  });
});

describe('the submission body', () => {
  it.each([
    ['国六', '6'],
    ['新能源', '99'],
    ['国五以下', ''],
    ['0', '0'],
    ['', ''],
  ])('sends the list standard "%s" as the code "%s"', (emission, code) => {
    fillForm(model).boardListEmissionLevelController.text = emission;
    expect(registrationBody(model).boardListEmissionLevel).toBe(code);
  });

  it('sends the chosen plant by its id, whatever its position in the list', () => {
    fillForm(model);
    model.customerList = [
      new CustomerBean(null, noCustomerName),
      new CustomerBean(17, '澜石钢铁一号厂区'),
      new CustomerBean(4, '北辰特钢东厂区'),
    ];
    model.changeCustomerSelect(2);
    expect(registrationBody(model)).toMatchObject({
      registrationEnterprise: '北辰特钢东厂区',
      registrationEnterpriseId: 4,
    });
  });

  it('sends no fuel type when no list was loaded, else the code of the chosen one', () => {
    fillForm(model);
    expect(registrationBody(model).fuelType).toBeNull();
    model.fuelTypeList = [new FuelTypeBean(1, '柴油'), new FuelTypeBean(2, '天然气')];
    model.changeBurnType(1);
    expect(registrationBody(model).fuelType).toBe(2);
  });
});
