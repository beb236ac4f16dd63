/** The keys of the settings container and the type each one holds. */
export interface SettingsSchema {
  login: boolean;
  version: number;
  adstype: number;
  show: boolean;
  title: string;
  content: string;
  link: string;
}

/** Every key with its default, in the order the launch gate writes them. */
export const settingsDefaults: Readonly<SettingsSchema> = {
  login: false,
  version: 1,
  adstype: 1,
  show: false,
  title: 'Update',
  content: 'content',
  link: '',
};

/** The keys of `settingsDefaults`, in its order. */
export const settingsKeys = Object.keys(settingsDefaults) as readonly (keyof SettingsSchema)[];
