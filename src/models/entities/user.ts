/** The profile of an e-mail account, kept in the account's user document. */
export class User {
  constructor(
    readonly nome: string,
    readonly sobrenome: string,
    readonly email: string,
  ) {}

  /** The content of the user document. */
  toMap(): { nome: string; sobrenome: string; email: string } {
    return { nome: this.nome, sobrenome: this.sobrenome, email: this.email };
  }
}
