import { analyticsSdk } from "../platform/analytics";
import { settings } from "./settings";

export const UmengService = {
  /** Starts the analytics SDK; called only after the user has given consent. */
  async init(): Promise<void> {
    await analyticsSdk().initCommon(settings().umengAppKey, "", "channelshop");
  },
};
