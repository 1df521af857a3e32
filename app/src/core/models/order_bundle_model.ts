import { CustomerDetailsModel } from "./customer_details_model";
import { defineModel, record, text } from "./model_kit";

const FIELDS = {
  orderCreationDate: text,
  customerDetails: record(CustomerDetailsModel),
};

/** The order bundle sent with a card order's registration; nested records encode through their own maps. */
export class OrderBundleModel extends defineModel("OrderBundleModel", FIELDS) {
  /** Compact JSON, keys in field order, a null field as JSON null. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
