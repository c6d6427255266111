import { ScreenType } from "../../../configs/constants";
import {
  asEnum,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";

/**
 * A notice to announce: its texts and the screen it belongs to. The kinds
 * that are raised add the id of what a tap opens; the JSON text of the
 * model is the notice's payload, read back on a tap.
 */
export class LocalNotificationModel {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly screenType: ScreenType,
  ) {}

  static fromJson(json: JsonMap): LocalNotificationModel {
    const read = jsonReader(json);
    return new LocalNotificationModel(
      read.required("title", asText),
      read.required("description", asText),
      read.required("screenType", asEnum(ScreenType)),
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      screenType: ScreenType.toWire(this.screenType),
    };
  }
}

/** A chat message: `conId` is its conversation. */
export class MsgNotificationModel extends LocalNotificationModel {
  constructor(
    title: string,
    description: string,
    screenType: ScreenType,
    readonly conId: string,
  ) {
    super(title, description, screenType);
  }

  static override fromJson(json: JsonMap): MsgNotificationModel {
    const base = LocalNotificationModel.fromJson(json);
    return new MsgNotificationModel(
      base.title,
      base.description,
      base.screenType,
      jsonReader(json).required("conId", asText),
    );
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), conId: this.conId };
  }
}

/** A processed inspection media file. */
export class MpiNotificationModel extends LocalNotificationModel {
  constructor(
    title: string,
    description: string,
    readonly mpiId: string,
    screenType: ScreenType = ScreenType.MPI_INFO,
  ) {
    super(title, description, screenType);
  }

  static override fromJson(json: JsonMap): MpiNotificationModel {
    const base = LocalNotificationModel.fromJson(json);
    return new MpiNotificationModel(
      base.title,
      base.description,
      jsonReader(json).required("mpiId", asText),
      base.screenType,
    );
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), mpiId: this.mpiId };
  }
}

/** Vehicle check-in media of one repair order. */
export class VCINotificationModel extends LocalNotificationModel {
  constructor(
    title: string,
    description: string,
    readonly roNumber: string,
    screenType: ScreenType = ScreenType.VEHICLE_CHECK_IN,
  ) {
    super(title, description, screenType);
  }

  static override fromJson(json: JsonMap): VCINotificationModel {
    const base = LocalNotificationModel.fromJson(json);
    return new VCINotificationModel(
      base.title,
      base.description,
      jsonReader(json).required("roNumber", asText),
      base.screenType,
    );
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), roNumber: this.roNumber };
  }
}
