// The bank card record as the server keeps and sends it; every field travels as text.

export interface BankCard {
  id: string;
  createBy: string;
  createName: string;
  cardNo: string;
  bank: string;
  phone: string;
  idNumber: string;
}
