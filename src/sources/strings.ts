/** One label in the five languages, in language-index order: en, tr, fr, es, de. */
export type StringRow = readonly [string, string, string, string, string];

/** Every label of the interface, and the page keys that name the screens. */
export class AppStrings {
  static readonly homePage = 'Home Page';
  static readonly resultPage = 'Result Page';
  static readonly statsPage = 'Stats Page';
  static readonly settingsPage = 'Settings Page';

  /** Texts of the world list's empty states, the same in every language. */
  static readonly noData = 'No data available';
  static readonly noWeeklyData = 'No recent weekly scores available';

  static readonly continueText: StringRow = ['CONTINUE', 'DEVAM ET', 'CONTINUER', 'CONTINUAR', 'FORTSETZEN'];
  static readonly seeWorldList: StringRow = [
    'WORLD LIST',
    'DÜNYA SIRALAMASI',
    'LISTE MONDIALE',
    'LISTA MUNDIAL',
    'WELTLISTE',
  ];
  static readonly goBack: StringRow = ['GO BACK', 'GERİ DÖN', 'RETOUR', 'VOLVER', 'ZURÜCK'];
  static readonly renderFailed: StringRow = [
    'SOMETHING WENT WRONG. YOUR SCORES ARE SAFE.',
    'BİR ŞEYLER TERS GİTTİ. PUANLARINIZ GÜVENDE.',
    'UNE ERREUR EST SURVENUE. VOS SCORES SONT CONSERVÉS.',
    'ALGO SALIÓ MAL. TUS PUNTUACIONES ESTÁN A SALVO.',
    'ETWAS IST SCHIEFGELAUFEN. DEINE PUNKTE SIND SICHER.',
  ];
  static readonly reload: StringRow = ['RELOAD', 'YENİDEN YÜKLE', 'RECHARGER', 'RECARGAR', 'NEU LADEN'];
  static readonly gameOver: StringRow = ['GAME OVER', 'OYUN BİTTİ', 'PARTIE TERMINÉE', 'FIN DEL JUEGO', 'SPIEL VORBEI'];
  static readonly stats: StringRow = ['STATS', 'İSTATİSTİKLER', 'STATISTIQUES', 'ESTADÍSTICAS', 'STATISTIKEN'];
  static readonly allTime: StringRow = ['ALL TIME', 'TÜM ZAMANLAR', 'TOUS LES TEMPS', 'TODO EL TIEMPO', 'IMMER'];
  static readonly weekly: StringRow = ['WEEKLY', 'HAFTALIK', 'HEBDOMADAIRE', 'SEMANAL', 'WÖCHENTLICH'];
  static readonly score: StringRow = ['SCORE', 'PUAN', 'SCORE', 'PUNTUACIÓN', 'PUNKTZAHL'];
  static readonly date: StringRow = ['DATE', 'TARİH', 'DATE', 'FECHA', 'DATUM'];
  static readonly record: StringRow = ['RECORD', 'REKOR', 'RECORD', 'RÉCORD', 'REKORD'];
  static readonly gameMode: StringRow = ['GAME MODE', 'OYUN MODU', 'MODE DE JEU', 'MODO DE JUEGO', 'SPIELMODUS'];
  static readonly language: StringRow = ['LANGUAGE', 'DİL', 'LANGUE', 'IDIOMA', 'SPRACHE'];
  static readonly points: StringRow = ['POINT:', 'PUAN:', 'POINTS:', 'PUNTO:', 'PUNKTE:'];
  static readonly start: StringRow = ['START', 'BAŞLA', 'DÉMARRER', 'EMPEZAR', 'STARTEN'];
  static readonly username: StringRow = [
    'USERNAME',
    'KULLANICI ADI',
    "NOM D'UTILISATEUR",
    'NOMBRE DE USUARIO',
    'BENUTZERNAME',
  ];
  static readonly userNameInfo: StringRow = [
    'There is a worldwide ranking in mode 7.\nPlease enter your username above.',
    'DÜNYA SIRALAMASI TUTULMAKTADIR.\nLÜTFEN YUKARIYA KULLANICI ADI GİRİN.',
    "Il y a un classement mondial en mode 7.\nVeuillez entrer votre nom d'utilisateur ci-dessus.",
    'Hay una clasificación mundial en el modo 7.\nPor favor, ingresa tu nombre de usuario arriba.',
    'Es gibt ein weltweites Ranking im Modus 7.\nBitte geben Sie Ihren Benutzernamen oben ein.',
  ];
}
