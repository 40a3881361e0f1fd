/*
 * Supplies the wording for signing in, signing up, recovering a password, and viewing or deleting
 * the account. For each of these the table has headings or button captions, guidance, and a
 * message for success. Failure messages are kept apart, in the table of account errors. It is
 * built once as a static value, and lookups reach a text by its key.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the account screen in its four modes. */
export class AuthScreenTranslation {
  /**
   * login and fazer_login are both "LOGIN" in en and es but differ in pt, so merging them would
   * change the Portuguese screen. Recovery has two stages: texto_informe_email_recuperacao asks
   * for the address, and texto_email_recuperacao_foi_enviado tells the user that a link was sent.
   * texto_excluir_sua_conta promises that synced data and data on the device are both erased for
   * good; it has to be kept in step with what deletion really does. The app's name is written out
   * inside texto_crie_sua_conta, so a new name means editing each language.
   */
  static readonly translations = areaTranslations({
    login: { pt: 'LOGIN', en: 'LOGIN', es: 'LOGIN' },
    auth_sair: { pt: 'SAIR', en: 'LOGOUT', es: 'SALIR' },
    auth_cadastrar: { pt: 'CADASTRAR', en: 'SIGN UP', es: 'INSCRIBIRSE' },
    minha_conta: { pt: 'Minha Conta', en: 'My Account', es: 'Mi cuenta' },
    fazer_login: { pt: 'FAZER LOGIN', en: 'LOGIN', es: 'LOGIN' },
    cadastre_se: { pt: 'CADASTRE-SE', en: 'REGISTER', es: 'REGISTRARSE' },
    recuperar_senha: { pt: 'RECUPERAR SENHA', en: 'RESET PASSWORD', es: 'RECUPERAR CONTRASEÑA' },
    digite_sua_senha: {
      pt: 'Digite sua senha...',
      en: 'Type your password...',
      es: 'Escribe tu contraseña...',
    },
    logout_realizado_com_sucesso: {
      pt: 'Logout realizado com sucesso.',
      en: 'Logout succeeded.',
      es: 'El cierre de sesión se realizó correctamente.',
    },
    login_efetuado_com_sucesso: {
      pt: 'Login efetuado com sucesso.',
      en: 'Login successfully.',
      es: 'Iniciar sesión efetuado com sucesso.',
    },
    usuario_cadastrado_com_sucesso: {
      pt: 'Usuário cadastrado com sucesso.',
      en: 'User successfully registered.',
      es: 'Usuario registrado correctamente.',
    },
    ja_possuo_uma_conta: {
      pt: 'Já possuo uma conta',
      en: 'I already have an account',
      es: 'Ya tengo una cuenta',
    },
    desejo_criar_uma_conta: {
      pt: 'Desejo criar uma conta',
      en: 'I want to create an account',
      es: 'Quiero crear una cuenta',
    },
    esqueci_minha_senha: {
      pt: 'Esqueci minha senha',
      en: 'I forgot my password',
      es: 'Olvide mi contraseña',
    },
    email_enviado_com_sucesso: {
      pt: 'E-mail enviado com sucesso.',
      en: 'Email successfully sent.',
      es: 'Email enviado con éxito.',
    },
    deletar_minha_conta: { pt: 'Deletar minha conta.', en: 'Delete my account.', es: 'Eliminar mi cuenta.' },
    usuario_deletado_com_sucesso: {
      pt: 'Usuário deletado com sucesso.',
      en: 'User deleted successfully.',
      es: 'Usuario eliminado correctamente.',
    },
    confira_abaixo_os_dados_do_seu_acesso: {
      pt: 'Confira abaixo os dados do seu acesso.',
      en: 'Check your access data below.',
      es: 'Verifique sus datos de acceso a continuación.',
    },
    informe_abaixo_as_informacoes_do_seu_acesso: {
      pt: 'Informe abaixo as informações referentes ao seu acesso.',
      en: 'Enter the information regarding your access below.',
      es: 'Informar a continuación la información relativa a su acceso.',
    },
    texto_crie_sua_conta: {
      pt: 'Crie sua conta no app Orvane! e mantenha seus dados sincronizados.',
      en: 'Create your account on the Orvane! app and keep your data in sync.',
      es: 'Crea tu cuenta en la app Orvane! y mantenga sus datos sincronizados.',
    },
    texto_informe_email_recuperacao: {
      pt: 'Informe abaixo o e-mail de recuperação.',
      en: 'Enter the recovery email below.',
      es: 'Ingrese el email de recuperación a continuación.',
    },
    texto_email_recuperacao_foi_enviado: {
      pt: 'Um link para redefinir a senha foi enviado para seu e-mail. Verifique também na caixa de Spam.',
      en: 'A link to reset the password has been sent to your email. Also check the Spam box.',
      es: 'Se ha enviado un link para restablecer la contraseña a su email. También marque la casilla Spam.',
    },
    texto_excluir_sua_conta: {
      pt: 'Excluir sua conta apagará todos os dados sincronizados, incluindo os que estão atualmente no dispositivo. Essa ação não poderá ser desfeita.',
      en: 'Deleting your account will erase all synced data, including that currently on the device. This action cannot be undone.',
      es: 'Eliminar su cuenta borrará todos los datos sincronizados, incluido lo que está actualmente en su dispositivo. Esta acción no se puede deshacer.',
    },
  });
}
