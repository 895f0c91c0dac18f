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
  /** The page's own message when the game's code does not arrive. */
  static readonly codeFailed: StringRow = [
    'THE GAME COULD NOT BE LOADED. CHECK YOUR CONNECTION.',
    'OYUN YÜKLENEMEDİ. BAĞLANTINIZI KONTROL EDİN.',
    'LE JEU N’A PAS PU ÊTRE CHARGÉ. VÉRIFIEZ VOTRE CONNEXION.',
    'NO SE PUDO CARGAR EL JUEGO. COMPRUEBA TU CONEXIÓN.',
    'DAS SPIEL KONNTE NICHT GELADEN WERDEN. PRÜFE DEINE VERBINDUNG.',
  ];
  /** Said once in a session whose writes the device's storage refuses (full, or not to be used). */
  static readonly storageFull: StringRow = [
    'YOUR GAMES CANNOT BE KEPT ON THIS DEVICE.',
    'OYUNLARINIZ BU CİHAZDA SAKLANAMIYOR.',
    'VOS PARTIES NE PEUVENT PAS ÊTRE CONSERVÉES SUR CET APPAREIL.',
    'TUS PARTIDAS NO SE PUEDEN GUARDAR EN ESTE DISPOSITIVO.',
    'DEINE SPIELE KÖNNEN AUF DIESEM GERÄT NICHT GESPEICHERT WERDEN.',
  ];
  static readonly ok: StringRow = ['OK', 'TAMAM', 'OK', 'ACEPTAR', 'OK'];
  static readonly reload: StringRow = ['RELOAD', 'YENİDEN YÜKLE', 'RECHARGER', 'RECARGAR', 'NEU LADEN'];
  /** The end of the weekly list when its next rows could not be read (TRY AGAIN reads them again). */
  static readonly moreRowsFailed: StringRow = [
    'MORE ROWS COULD NOT BE LOADED',
    'DAHA FAZLA SATIR YÜKLENEMEDİ',
    "LA SUITE N'A PAS PU ÊTRE CHARGÉE",
    'NO SE PUDIERON CARGAR MÁS FILAS',
    'WEITERE ZEILEN KONNTEN NICHT GELADEN WERDEN',
  ];
  static readonly screenLoadFailed: StringRow = [
    'THIS SCREEN COULD NOT BE LOADED. YOUR SCORES ARE SAFE.',
    'BU EKRAN YÜKLENEMEDİ. PUANLARINIZ GÜVENDE.',
    "CET ÉCRAN N'A PAS PU ÊTRE CHARGÉ. VOS SCORES SONT CONSERVÉS.",
    'NO SE PUDO CARGAR ESTA PANTALLA. TUS PUNTUACIONES ESTÁN A SALVO.',
    'DIESER BILDSCHIRM KONNTE NICHT GELADEN WERDEN. DEINE PUNKTE SIND SICHER.',
  ];
  static readonly tryAgain: StringRow = ['TRY AGAIN', 'TEKRAR DENE', 'RÉESSAYER', 'REINTENTAR', 'ERNEUT VERSUCHEN'];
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
  /** START, once pressed, while the first turn waits for the notes. */
  static readonly startWaiting: StringRow = ['LOADING', 'YÜKLENİYOR', 'CHARGEMENT', 'CARGANDO', 'LÄDT'];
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
  static readonly worldRanking: StringRow = [
    'WORLD RANKING',
    'DÜNYA SIRALAMASI',
    'CLASSEMENT MONDIAL',
    'CLASIFICACIÓN MUNDIAL',
    'WELTRANGLISTE',
  ];
  static readonly leaveRanking: StringRow = ['LEAVE', 'AYRIL', 'QUITTER', 'SALIR', 'VERLASSEN'];
  static readonly joinRanking: StringRow = ['JOIN', 'KATIL', 'REJOINDRE', 'UNIRSE', 'BEITRETEN'];
  /** The confirmation before the player's document is deleted. */
  static readonly leaveRankingInfo: StringRow = [
    'Your name and scores will be removed from the world ranking, and no more scores will be sent until you join again. Your games stay on this device.',
    'Adınız ve puanlarınız dünya sıralamasından silinecek ve yeniden katılana kadar puan gönderilmeyecek. Oyunlarınız bu cihazda kalır.',
    'Votre nom et vos scores seront retirés du classement mondial, et plus aucun score ne sera envoyé tant que vous ne le rejoindrez pas. Vos parties restent sur cet appareil.',
    'Tu nombre y tus puntuaciones se eliminarán de la clasificación mundial, y no se enviarán más puntuaciones hasta que vuelvas a unirte. Tus partidas se quedan en este dispositivo.',
    'Dein Name und deine Punkte werden aus der Weltrangliste entfernt, und bis du wieder beitrittst, werden keine Punkte mehr gesendet. Deine Spiele bleiben auf diesem Gerät.',
  ];
  static readonly leaveRankingFailed: StringRow = [
    'The world ranking could not be reached. Nothing was removed. Try again later.',
    'Dünya sıralamasına ulaşılamadı. Hiçbir şey silinmedi. Daha sonra tekrar deneyin.',
    "Le classement mondial est injoignable. Rien n'a été retiré. Réessayez plus tard.",
    'No se pudo conectar con la clasificación mundial. No se eliminó nada. Inténtalo más tarde.',
    'Die Weltrangliste ist nicht erreichbar. Nichts wurde entfernt. Versuche es später noch einmal.',
  ];
  /** The settings' rows of privacy and credits; their pages' long texts are in about_strings.ts. */
  static readonly privacyOptions: StringRow = [
    'PRIVACY OPTIONS',
    'GİZLİLİK SEÇENEKLERİ',
    'OPTIONS DE CONFIDENTIALITÉ',
    'OPCIONES DE PRIVACIDAD',
    'DATENSCHUTZOPTIONEN',
  ];
  static readonly privacy: StringRow = ['PRIVACY', 'GİZLİLİK', 'CONFIDENTIALITÉ', 'PRIVACIDAD', 'DATENSCHUTZ'];
  static readonly credits: StringRow = ['CREDITS', 'EMEĞİ GEÇENLER', 'CRÉDITS', 'CRÉDITOS', 'MITWIRKENDE'];
  /** Names of the rows' buttons, read as written. */
  static readonly privacyOptionsButton: StringRow = [
    'Change your choices for ads',
    'Reklam seçimlerini değiştir',
    'Modifier vos choix pour les publicités',
    'Cambiar tus opciones de anuncios',
    'Deine Auswahl für Werbung ändern',
  ];
  static readonly privacyButton: StringRow = [
    'Read the privacy policy',
    'Gizlilik politikasını oku',
    'Lire la politique de confidentialité',
    'Leer la política de privacidad',
    'Datenschutzerklärung lesen',
  ];
  static readonly creditsButton: StringRow = [
    'Show the credits',
    'Emeği geçenleri göster',
    'Afficher les crédits',
    'Mostrar los créditos',
    'Mitwirkende anzeigen',
  ];

  // Texts for assistive technology: names, spoken game state and page titles. They are read as
  // written, not in capitals. {placeholders} are filled in by the getters.

  /** Each language by its own name, as the language drop-down is read; it shows the codes. */
  static readonly languageNames: Readonly<Record<string, string>> = {
    en: 'English',
    tr: 'Türkçe',
    fr: 'Français',
    es: 'Español',
    de: 'Deutsch',
  };

  /** The application's name in page titles, the same in every language. */
  static readonly appName = 'Light Pads';

  static readonly statisticsButton: StringRow = [
    'Statistics',
    'İstatistikler',
    'Statistiques',
    'Estadísticas',
    'Statistiken',
  ];
  static readonly settingsButton: StringRow = ['Settings', 'Ayarlar', 'Paramètres', 'Ajustes', 'Einstellungen'];
  static readonly homeButton: StringRow = ['Home', 'Ana sayfa', 'Accueil', 'Inicio', 'Startseite'];
  static readonly editUsernameButton: StringRow = [
    'Edit username',
    'Kullanıcı adını düzenle',
    "Modifier le nom d'utilisateur",
    'Editar nombre de usuario',
    'Benutzernamen bearbeiten',
  ];
  static readonly leaveRankingButton: StringRow = [
    'Leave the world ranking',
    'Dünya sıralamasından ayrıl',
    'Quitter le classement mondial',
    'Salir de la clasificación mundial',
    'Die Weltrangliste verlassen',
  ];
  static readonly joinRankingButton: StringRow = [
    'Join the world ranking',
    'Dünya sıralamasına katıl',
    'Rejoindre le classement mondial',
    'Unirse a la clasificación mundial',
    'Der Weltrangliste beitreten',
  ];
  static readonly saveButton: StringRow = ['Save', 'Kaydet', 'Enregistrer', 'Guardar', 'Speichern'];
  static readonly closeAdButton: StringRow = [
    'Close ad',
    'Reklamı kapat',
    'Fermer la publicité',
    'Cerrar anuncio',
    'Werbung schließen',
  ];
  static readonly advertisement: StringRow = ['Advertisement', 'Reklam', 'Publicité', 'Anuncio', 'Werbung'];
  static readonly loading: StringRow = ['Loading', 'Yükleniyor', 'Chargement', 'Cargando', 'Wird geladen'];

  /** A pad's name: its position among the pads in play, its colour and its note. */
  static readonly padName: StringRow = [
    'Pad {position} of {count}, {colour}, {note}',
    'Ped {position} / {count}, {colour}, {note}',
    'Pavé {position} sur {count}, {colour}, {note}',
    'Botón {position} de {count}, {colour}, {note}',
    'Feld {position} von {count}, {colour}, {note}',
  ];
  /** The pads' colours, by pad index. */
  static readonly padColours: readonly StringRow[] = [
    ['green', 'yeşil', 'vert', 'verde', 'grün'],
    ['red', 'kırmızı', 'rouge', 'rojo', 'rot'],
    ['yellow', 'sarı', 'jaune', 'amarillo', 'gelb'],
    ['purple', 'mor', 'violet', 'morado', 'lila'],
    ['orange', 'turuncu', 'orange', 'naranja', 'orange'],
    ['pink', 'pembe', 'rose', 'rosa', 'rosa'],
    ['blue', 'mavi', 'bleu', 'azul', 'blau'],
    ['brown', 'kahverengi', 'marron', 'marrón', 'braun'],
  ];
  /** The pads' notes, the C major scale from C4 to C5, by the names each language uses. */
  static readonly padNotes: readonly StringRow[] = [
    ['C', 'Do', 'Do', 'Do', 'C'],
    ['D', 'Re', 'Ré', 'Re', 'D'],
    ['E', 'Mi', 'Mi', 'Mi', 'E'],
    ['F', 'Fa', 'Fa', 'Fa', 'F'],
    ['G', 'Sol', 'Sol', 'Sol', 'G'],
    ['A', 'La', 'La', 'La', 'A'],
    ['B', 'Si', 'Si', 'Si', 'H'],
    ['high C', 'ince Do', 'Do aigu', 'Do agudo', 'hohes C'],
  ];

  /** Spoken when the player's turn opens. */
  static readonly yourTurn: StringRow = ['Your turn', 'Sıra sende', 'À vous', 'Tu turno', 'Du bist dran'];
  /** Spoken when the player has repeated a whole sequence. */
  static readonly roundCompleted: StringRow = [
    'Round {round} completed',
    '{round}. tur tamamlandı',
    'Manche {round} réussie',
    'Ronda {round} completada',
    'Runde {round} geschafft',
  ];
  /** Spoken when a pad is pressed while the computer plays. */
  static readonly waitForTurn: StringRow = [
    'Wait for your turn',
    'Sıranı bekle',
    'Attendez votre tour',
    'Espera tu turno',
    'Warte, bis du dran bist',
  ];
  /** Spoken when a wrong tap ends the game. */
  static readonly gameOverWithScore: StringRow = [
    'Game over. Score: {score}',
    'Oyun bitti. Puan: {score}',
    'Partie terminée. Score : {score}',
    'Fin del juego. Puntuación: {score}',
    'Spiel vorbei. Punktzahl: {score}',
  ];

  /** Shown and spoken while the game is held, the app out of sight. */
  static readonly paused: StringRow = ['Paused', 'Duraklatıldı', 'En pause', 'En pausa', 'Pausiert'];
  /** Shown and spoken when the player is back and the round plays again from its start. */
  static readonly replayingRound: StringRow = [
    'Replaying the round',
    'Tur yeniden oynatılıyor',
    'La manche est rejouée',
    'Repitiendo la ronda',
    'Die Runde wird wiederholt',
  ];
  /** Spoken when LEAVE and JOIN have done what they say. */
  static readonly leftRanking: StringRow = [
    'You have left the world ranking',
    'Dünya sıralamasından ayrıldın',
    'Vous avez quitté le classement mondial',
    'Has salido de la clasificación mundial',
    'Du hast die Weltrangliste verlassen',
  ];
  static readonly backInRanking: StringRow = [
    'You are back in the world ranking',
    'Dünya sıralamasına geri döndün',
    'Vous êtes de retour dans le classement mondial',
    'Has vuelto a la clasificación mundial',
    'Du bist wieder in der Weltrangliste',
  ];
  /** Spoken when the settings' name dialog closes with an edit that waits for the save button. */
  static readonly saveToKeepName: StringRow = [
    'Save to keep the new name',
    'Yeni adı korumak için kaydet',
    'Enregistrez pour garder le nouveau nom',
    'Guarda para conservar el nuevo nombre',
    'Speichere, um den neuen Namen zu behalten',
  ];

  /** The screens' titles, for the page title and the hidden headings. */
  static readonly gameTitle: StringRow = ['Game', 'Oyun', 'Jeu', 'Juego', 'Spiel'];
  static readonly resultsTitle: StringRow = [
    'Game over',
    'Oyun bitti',
    'Partie terminée',
    'Fin del juego',
    'Spiel vorbei',
  ];
  static readonly worldListTitle: StringRow = [
    'World list',
    'Dünya sıralaması',
    'Liste mondiale',
    'Lista mundial',
    'Weltliste',
  ];

  /** A history entry as read out: its score and when the game ended, in words. */
  static readonly historyEntryName: StringRow = [
    'Score {score}, {date}',
    'Puan {score}, {date}',
    'Score {score}, {date}',
    'Puntuación {score}, {date}',
    'Punktzahl {score}, {date}',
  ];
  /** How a history entry's date and time are read out (a date-fns pattern). */
  static readonly historyDatePattern: StringRow = [
    'd MMMM yyyy HH:mm',
    'd MMMM yyyy HH:mm',
    'd MMMM yyyy HH:mm',
    "d 'de' MMMM 'de' yyyy HH:mm",
    'd. MMMM yyyy HH:mm',
  ];
  /** Read with the settings' edit button: the name in use. */
  static readonly currentName: StringRow = [
    'Current name: {name}',
    'Geçerli ad: {name}',
    'Nom actuel : {name}',
    'Nombre actual: {name}',
    'Aktueller Name: {name}',
  ];
  /** Under an empty name field: what the name will be. */
  static readonly emptyNameNote: StringRow = [
    'Left empty, your name will be {id}.',
    'Boş bırakırsan adın {id} olur.',
    'Laissé vide, votre nom sera {id}.',
    'Si lo dejas vacío, tu nombre será {id}.',
    'Leer gelassen, lautet dein Name {id}.',
  ];
  /** Spoken when the world list switches to a ranking: the list's name. */
  static readonly rankingShown: StringRow = [
    '{ranking} shown',
    '{ranking} gösteriliyor',
    '{ranking} affiché',
    '{ranking} en pantalla',
    '{ranking} angezeigt',
  ];

  /** The names of the scrolling lists. */
  static readonly historyList: StringRow = [
    'Game history',
    'Oyun geçmişi',
    'Historique des parties',
    'Historial de partidas',
    'Spielverlauf',
  ];
  static readonly allTimeRanking: StringRow = [
    'All-time ranking',
    'Tüm zamanlar sıralaması',
    'Classement de tous les temps',
    'Clasificación histórica',
    'Rangliste aller Zeiten',
  ];
  static readonly weeklyRanking: StringRow = [
    'Weekly ranking',
    'Haftalık sıralama',
    'Classement hebdomadaire',
    'Clasificación semanal',
    'Wochenrangliste',
  ];
}
