/*
 * Decodes the payroll overview and the full payslip into records frozen on creation. Each fromJson
 * passes the raw fields through the helpers from rules, which put a default in place of a value of
 * the wrong kind, and the constructor then copies the result onto the instance. OvPayslips builds
 * the salary and the list items, while OvPayslip uses the same row type for earnings and
 * deductions.
 */
import { isJsonObject, type JsonObject } from '../../json/json';
import { instant, list, object, optReal, optWhole, text, whole, type FieldsOf } from './rules';

/** The salary summary: the only payroll figures sent as plain numbers. */
export class OvSalary {
  /**
   * Null means no usable number was sent, which is not the same as a salary of 0; the text "12000"
   * also gives null.
   */
  declare readonly basicSalary: number | null;
  declare readonly totalSalary: number | null;
  declare readonly contractType: string;
  declare readonly contractStart: string;
  declare readonly contractEnd: string;

  constructor(f: FieldsOf<OvSalary>) {
    // The declared fields have no initialiser, so nothing resets them around this copy. Freezing
    // has to come second, since assigning to a frozen object throws.
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvSalary {
    return new OvSalary({
      basicSalary: optReal(o.basicSalary),
      totalSalary: optReal(o.totalSalary),
      contractType: text(o.contractType),
      contractStart: text(o.contractStart),
      contractEnd: text(o.contractEnd),
    });
  }
}

/** One payslip in the list. */
export class OvPayslipItem {
  declare readonly id: string;
  /** "YYYY-MM". */
  declare readonly month: string;
  declare readonly status: string;
  /** The net pay as the server formatted it. */
  declare readonly netText: string;

  constructor(f: FieldsOf<OvPayslipItem>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvPayslipItem {
    return new OvPayslipItem({
      id: text(o.id),
      month: text(o.month),
      status: text(o.status),
      netText: text(o.netText),
    });
  }
}

/** The payroll overview. */
export class OvPayslips {
  declare readonly salary: OvSalary | null;
  declare readonly items: readonly OvPayslipItem[];

  constructor(f: FieldsOf<OvPayslips>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /**
   * A salary that is missing or not an object becomes null, not an OvSalary full of blanks.
   * Entries of items that are not objects are dropped, so one object followed by null gives one
   * item.
   */
  static fromJson(o: JsonObject): OvPayslips {
    return new OvPayslips({
      salary: isJsonObject(o.salary) ? OvSalary.fromJson(o.salary) : null,
      items: list(o.items, (i) => OvPayslipItem.fromJson(i)),
    });
  }
}

/** One earning or deduction line of a payslip. */
export class OvPayRow {
  /** The line's code, which finds its label in the string table. */
  declare readonly key: string;
  /** The server's own label. */
  declare readonly label: string;
  /** The amount as the server formatted it. */
  declare readonly text: string;
  /**
   * Null when the line has no day count; a fraction is cut, so 2.9 is kept as 2.
   */
  declare readonly days: number | null;

  constructor(f: FieldsOf<OvPayRow>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvPayRow {
    return new OvPayRow({
      key: text(o.key),
      label: text(o.label),
      text: text(o.text),
      days: optWhole(o.days),
    });
  }
}

/** One payslip in full. */
export class OvPayslip {
  declare readonly month: string;
  declare readonly status: string;
  declare readonly approvedAt: Date | null;
  declare readonly paidAt: Date | null;
  declare readonly name: string;
  declare readonly empNo: string;
  declare readonly dept: string;
  declare readonly jobTitle: string;
  declare readonly joinDate: string;
  /** Days worked in the month. */
  declare readonly days: number;
  declare readonly earnings: readonly OvPayRow[];
  declare readonly deductions: readonly OvPayRow[];
  /**
   * The three totals come from the text key of an amount object, so a bare number such as 10700
   * leaves the field empty.
   */
  declare readonly totalEarnings: string;
  declare readonly totalDeductions: string;
  declare readonly net: string;
  /** HR's note; empty when none. */
  declare readonly note: string;

  constructor(f: FieldsOf<OvPayslip>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OvPayslip {
    // The person's details are lifted from this sub-object to the top level. When employee is
    // missing or a list, object gives an empty one, so these fields read as empty text and nothing
    // throws.
    const employee = object(o.employee);
    return new OvPayslip({
      month: text(o.month),
      status: text(o.status),
      approvedAt: instant(o.approvedAt),
      paidAt: instant(o.paidAt),
      name: text(employee.name),
      empNo: text(employee.empNo),
      dept: text(employee.dept),
      jobTitle: text(employee.jobTitle),
      joinDate: text(employee.joinDate),
      days: whole(o.days),
      earnings: list(o.earnings, (r) => OvPayRow.fromJson(r)),
      deductions: list(o.deductions, (r) => OvPayRow.fromJson(r)),
      totalEarnings: text(object(o.totalEarnings).text),
      totalDeductions: text(object(o.totalDeductions).text),
      net: text(object(o.net).text),
      note: text(o.note),
    });
  }
}
