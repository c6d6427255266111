import { transferable } from "../../../networks/layers/decoding/transfer";
import { toLocalIso8601String } from "../../../utils/date-time";
import {
  asList,
  asLocalDateTime,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
  orNull,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import {
  TelephoneDisplay,
  type TelephoneDisplayJson,
} from "./telephone-display";

export interface CustomerInfoJson {
  id: string;
  name: string;
  firstName: string;
  lastName: string;
  fullName: string;
  custNo: string;
  telephone: (string | null)[];
  email: (string | null)[];
  telephoneDisplay: TelephoneDisplayJson[];
  address: string | null;
  state: string | null;
  zipOrPostalCode: string | null;
  city: string | null;
  vehicle: string | null;
  serviceAdvisor: string | null;
  apptDate: string | null;
  openDate: string | null;
  customerComplaint: string[] | null;
}

const localOrNull = (date: Date | undefined) =>
  date ? toLocalIso8601String(date) : null;

/** One customer of a dealership. */
export class CustomerInfoDto extends record("CustomerInfoDto", {
  id: field<string>(),
  name: field<string>(),
  firstName: field<string>(),
  lastName: field<string>(),
  fullName: field<string>(),
  /** The customer number. */
  custNo: field<string>(),
  /** Entries may be null, as the backend sends them. */
  telephone: field<readonly (string | null)[]>({ default: [] }),
  email: field<readonly (string | null)[]>({ default: [] }),
  telephoneDisplay: field<readonly TelephoneDisplay[]>({ default: [] }),
  address: optional<string>(),
  state: optional<string>(),
  zipOrPostalCode: optional<string>(),
  city: optional<string>(),
  vehicle: optional<string>(),
  /** The service advisor's name. */
  serviceAdvisor: optional<string>(),
  /** The appointment. */
  apptDate: optional<Date>(),
  /** When the repair order was opened. */
  openDate: optional<Date>(),
  /** Absent and empty differ, and are written back so. */
  customerComplaint: optional<readonly string[]>(),
}) {
  static fromJson(json: JsonMap): CustomerInfoDto {
    const read = jsonReader(json);
    const text = (key: keyof CustomerInfoJson) => read.optional(key, asText);
    return new CustomerInfoDto({
      id: read.required("id", asText),
      name: read.required("name", asText),
      firstName: read.required("firstName", asText),
      lastName: read.required("lastName", asText),
      fullName: read.required("fullName", asText),
      custNo: read.required("custNo", asText),
      telephone: read.default("telephone", asList(orNull(asText)), []),
      email: read.default("email", asList(orNull(asText)), []),
      telephoneDisplay: read.default(
        "telephoneDisplay",
        asList(asRecord((phone) => TelephoneDisplay.fromJson(phone))),
        [],
      ),
      address: text("address"),
      state: text("state"),
      zipOrPostalCode: text("zipOrPostalCode"),
      city: text("city"),
      vehicle: text("vehicle"),
      serviceAdvisor: text("serviceAdvisor"),
      apptDate: read.optional("apptDate", asLocalDateTime),
      openDate: read.optional("openDate", asLocalDateTime),
      customerComplaint: read.optional("customerComplaint", asList(asText)),
    });
  }

  /** Dates in local time without a zone. */
  toJson(): CustomerInfoJson {
    return {
      id: this.id,
      name: this.name,
      firstName: this.firstName,
      lastName: this.lastName,
      fullName: this.fullName,
      custNo: this.custNo,
      telephone: [...this.telephone],
      email: [...this.email],
      telephoneDisplay: this.telephoneDisplay.map((phone) => phone.toJson()),
      address: this.address ?? null,
      state: this.state ?? null,
      zipOrPostalCode: this.zipOrPostalCode ?? null,
      city: this.city ?? null,
      vehicle: this.vehicle ?? null,
      serviceAdvisor: this.serviceAdvisor ?? null,
      apptDate: localOrNull(this.apptDate),
      openDate: localOrNull(this.openDate),
      customerComplaint: this.customerComplaint
        ? [...this.customerComplaint]
        : null,
    };
  }
}
transferable("CustomerInfoDto", CustomerInfoDto);

export type CustomerInfoDtoInit = InitOf<typeof CustomerInfoDto>;
